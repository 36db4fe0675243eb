import { type ShopCard } from 'parvela_shared';

import { AppException } from '@/core/errors/app-exception';
import { ghsInput } from '@/core/format/money';
import { appExceptionOf } from '@/core/network/guard-api';
import { type Scope } from '@/core/registry/scope';
import { codVerifiedOf } from '@/features/auth/data/customer-session';
import { customerSessionProvider } from '@/features/auth/data/customer-session-controller';
import { paths } from '@/navigation/links';

import { bookingApiProvider, type Rebook } from './booking-api';
import { BookingDraft, Place } from './booking-draft';
import { bookingDraftProvider } from './booking-draft-controller';

/** What a screen lends `startRebook`: its registry, its navigation and its snack bar. */
export interface RebookScreen {
  readonly scope: Scope;
  /** Replaces the current location with `path`. */
  readonly replace: (path: string) => void;
  readonly showSnackBar: (message: string) => void;
  /** Whether the screen is still shown; once it has gone, nothing more happens. */
  readonly isShown?: () => boolean;
}

export const notBookableMessage =
  'This route takes no booking right now. Try again later or choose another shop.';

// The wizard's Recipient step.
const _recipientStep = 2;

/**
 * A new draft from an earlier parcel, on the Recipient step. Cash on delivery carries over only
 * for a customer who may use it, and only when the parcel had some; the customer confirms the
 * rules on carried items again.
 */
export function rebookDraft(
  rebook: Rebook,
  origin: ShopCard,
  destination: ShopCard,
  codVerified: boolean,
): BookingDraft {
  const cod = codVerified && rebook.codAmountPesewas >= 1;
  return BookingDraft.empty.copyWith({
    step: _recipientStep,
    origin: Place.fromShop(origin),
    destination: Place.fromShop(destination),
    recipientName: rebook.recipientName,
    recipientPhone: rebook.recipientPhone,
    saveRecipient: true,
    size: rebook.size,
    description: rebook.description,
    fragile: rebook.fragile,
    prohibitedAck: false,
    declaredValue: ghsInput(rebook.declaredValuePesewas),
    cod,
    codAmount: cod ? ghsInput(rebook.codAmountPesewas) : '',
    basket: [],
  });
}

/** A route that takes no bookings now: the earlier parcel cannot be booked again. */
export class NotBookableException extends AppException {
  constructor() {
    super(notBookableMessage);
  }
}

/**
 * The draft that books an earlier parcel again, from its places and details. A route that takes
 * no bookings fails with `NotBookableException`; a failed request with its `AppException`.
 */
export async function loadRebookDraft(scope: Scope, parcelId: string): Promise<BookingDraft> {
  const api = scope.read(bookingApiProvider);
  const codVerified = codVerifiedOf(scope.read(customerSessionProvider).getState());
  const rebook = await api.rebook(parcelId);
  if (!rebook.bookable) throw new NotBookableException();
  const [origin, destination] = await Promise.all([
    api.shop(rebook.originShopId),
    api.shop(rebook.destinationShopId),
  ]);
  return rebookDraft(rebook, origin, destination, codVerified);
}

/** Replaces the draft (an unfinished one included, without asking) and opens the wizard. */
export function openRebookDraft(
  scope: Scope,
  draft: BookingDraft,
  replace: (path: string) => void,
) {
  scope.read(bookingDraftProvider).controller.update(() => draft);
  replace(paths.send);
}

/**
 * Books an earlier parcel again: replaces the draft with that parcel's places and details and
 * opens the wizard on the Recipient step. A route that takes no bookings, or a failed request, is
 * told in the snack bar and leaves the draft alone.
 */
export async function startRebook(parcelId: string, screen: RebookScreen): Promise<void> {
  const { scope } = screen;
  const shown = () => screen.isShown?.() ?? true;
  let draft: BookingDraft;
  try {
    draft = await loadRebookDraft(scope, parcelId);
  } catch (error) {
    if (shown()) screen.showSnackBar(appExceptionOf(error).detail);
    return;
  }
  if (!shown()) return;
  openRebookDraft(scope, draft, screen.replace);
}
