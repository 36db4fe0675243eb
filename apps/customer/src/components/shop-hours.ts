import { dayKeys, hoursOn, type ShopCard } from 'parvela_shared';

import { formatAccraTime } from '@/core/format/time';
import { type AppLocalizations } from '@/l10n/app-localizations';

/**
 * Today's hours line of a shop. Whether it is open is the server's verdict (`openNow`); the hours
 * only give the times quoted, and tomorrow's are never looked at.
 */
export function hoursLine(messages: AppLocalizations, shop: ShopCard, now: Date): string {
  // Accra keeps UTC all year, so its weekday is the UTC one, whatever the phone's zone.
  const today = hoursOn(shop.openingHours, dayKeys[(now.getUTCDay() + 6) % 7]);
  if (today === null) return 'Closed today';
  if (shop.openNow) return messages.openUntil(today.close);
  // "HH:mm" texts sort as the times they stand for.
  return formatAccraTime(now) < today.open
    ? messages.closedOpensAt(today.open)
    : 'Closed · opens tomorrow';
}
