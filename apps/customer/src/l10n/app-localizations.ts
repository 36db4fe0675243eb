import { createContext, createElement, useContext, type ReactNode } from 'react';

/**
 * The app's message catalogue: the messages that build a sentence around values the screen has
 * already formatted (amounts, times, names). Counts are whole numbers; every other value is text.
 */
export interface AppLocalizations {
  readonly localeName: string;

  addAnother(shop: string): string;
  atMost(amount: string): string;
  /** Only used for two or more parcels. */
  bookCount(count: number): string;
  closedOpensAt(time: string): string;
  codFeeLine(fee: string, net: string): string;
  codeSentTo(phone: string): string;
  collectBy(dayTime: string): string;
  creditLine(amount: string): string;
  declaredValueHint(amount: string): string;
  deleteRefusedCod(amount: string): string;
  /** `refs` are the parcel references already joined with ", ". */
  deleteRefusedParcels(refs: string): string;
  distanceKm(km: string): string;
  driverLine(first: string, second: string): string;
  dropOffFrom(dayTime: string): string;
  expectedReady(dayTime: string): string;
  feeDueLine(amount: string): string;
  forRecipientAt(recipient: string, shop: string): string;
  helpCall(phone: string): string;
  homeGreeting(name: string): string;
  howToFind(shop: string): string;
  lastUpdated(time: string): string;
  noRouteFrom(station: string): string;
  openUntil(time: string): string;
  parcelRoute(from: string, to: string): string;
  parcelTo(recipient: string, shop: string): string;
  payCash(amount: string, shop: string): string;
  phoneEnding(digits: string): string;
  priceChanged(amount: string): string;
  /** `remaining` is the time left as m:ss. */
  priceValid(remaining: string): string;
  profilePhone(phone: string): string;
  readyAround(dayTime: string): string;
  recipientDeleteConfirm(name: string): string;
  /** The place comes first in the sentence but second in the parameters. */
  returnBodyFee(fee: string, place: string): string;
  returnBodyFree(place: string): string;
  shareLinkTo(name: string): string;
  shareText(name: string, link: string): string;
  shopCount(count: number): string;
  shopPhotoLabel(shop: string): string;
  showAtShop(shop: string): string;
  ticketParcels(count: number): string;
  ticketReadyAt(station: string): string;
  toIntro(station: string): string;
  updatedAt(time: string): string;
}

// Counts are shown as plain digits: no grouping separators, whatever the device's region.
function _digits(count: number): string {
  return String(count);
}

export class AppLocalizationsEn implements AppLocalizations {
  readonly localeName = 'en';

  addAnother(shop: string): string {
    return 'Add another parcel from ' + shop;
  }

  atMost(amount: string): string {
    return 'At most ' + amount;
  }

  bookCount(count: number): string {
    return 'Book ' + _digits(count) + ' parcels';
  }

  closedOpensAt(time: string): string {
    return 'Closed · opens ' + time;
  }

  codFeeLine(fee: string, net: string): string {
    return 'Parvela keeps ' + fee + '; you get ' + net + '.';
  }

  codeSentTo(phone: string): string {
    return 'We sent a 6-digit code to ' + phone + '.';
  }

  collectBy(dayTime: string): string {
    return 'To collect by ' + dayTime;
  }

  creditLine(amount: string): string {
    return 'You have ' + amount + ' of Parvela credit.';
  }

  declaredValueHint(amount: string): string {
    return 'Used for compensation if it is lost — up to ' + amount;
  }

  deleteRefusedCod(amount: string): string {
    return (
      'Parvela still owes you ' +
      amount +
      ' of cash on delivery. Delete your account once it is paid to you.'
    );
  }

  deleteRefusedParcels(refs: string): string {
    return (
      'You have parcels on the way (' +
      refs +
      '). Delete your account once they are collected or returned.'
    );
  }

  distanceKm(km: string): string {
    return km + ' km';
  }

  driverLine(first: string, second: string): string {
    return first + ' · ' + second;
  }

  dropOffFrom(dayTime: string): string {
    return 'Drop it off from ' + dayTime;
  }

  expectedReady(dayTime: string): string {
    return 'Expected ready ~' + dayTime;
  }

  feeDueLine(amount: string): string {
    return amount + ' of return fees: paid in cash with your next drop-off.';
  }

  forRecipientAt(recipient: string, shop: string): string {
    return 'For ' + recipient + ' · ' + shop;
  }

  helpCall(phone: string): string {
    return 'Call Parvela: ' + phone;
  }

  homeGreeting(name: string): string {
    return 'Hello, ' + name;
  }

  howToFind(shop: string): string {
    return 'How to find ' + shop;
  }

  lastUpdated(time: string): string {
    return 'No connection. Last updated ' + time + '.';
  }

  noRouteFrom(station: string): string {
    return 'No trotro route from ' + station + ' yet. Pick another station.';
  }

  openUntil(time: string): string {
    return 'Open now · until ' + time;
  }

  parcelRoute(from: string, to: string): string {
    return from + ' → ' + to;
  }

  parcelTo(recipient: string, shop: string): string {
    return 'For ' + recipient + ' at ' + shop;
  }

  payCash(amount: string, shop: string): string {
    return 'Pay ' + amount + ' in cash when you drop it off at ' + shop + '.';
  }

  phoneEnding(digits: string): string {
    return '•••' + digits;
  }

  priceChanged(amount: string): string {
    return 'The price changed to ' + amount + '.';
  }

  priceValid(remaining: string): string {
    return 'Price valid ' + remaining;
  }

  profilePhone(phone: string): string {
    return 'Phone ' + phone;
  }

  readyAround(dayTime: string): string {
    return 'Ready ~' + dayTime;
  }

  recipientDeleteConfirm(name: string): string {
    return 'Delete ' + name + ' from your saved recipients?';
  }

  returnBodyFee(fee: string, place: string): string {
    return (
      'It comes back to ' +
      place +
      ' on a trotro. The return fee, ' +
      fee +
      ', is added to your next drop-off, in cash. We send you a return code by SMS when it is back.'
    );
  }

  returnBodyFree(place: string): string {
    return 'It is still at ' + place + ': no fee. We send you a return code by SMS to collect it.';
  }

  shareLinkTo(name: string): string {
    return 'Send the tracking link to ' + name;
  }

  shareText(name: string, link: string): string {
    return name + ', your parcel is on its way with Parvela. Track it here: ' + link;
  }

  shopCount(count: number): string {
    // English plural: "one" is exactly 1, everything else (0 included) is "other".
    return count === 1 ? '1 shop' : _digits(count) + ' shops';
  }

  shopPhotoLabel(shop: string): string {
    return 'Photo of ' + shop;
  }

  showAtShop(shop: string): string {
    return 'Show this at ' + shop;
  }

  ticketParcels(count: number): string {
    return _digits(count) + ' parcels';
  }

  ticketReadyAt(station: string): string {
    return 'Ready at ' + station;
  }

  toIntro(station: string): string {
    return 'Where is it going from ' + station + '?';
  }

  updatedAt(time: string): string {
    return 'Updated ' + time;
  }
}

/**
 * The language subtag of a locale after canonicalisation (deprecated codes replaced, case
 * folded), or null when the text is not a locale at all. Platform locales sometimes arrive in
 * the underscore form ("en_US"), which the locale grammar does not allow, so it is accepted too.
 */
function _languageOf(locale: string): string | null {
  try {
    const [canonical] = Intl.getCanonicalLocales(locale.trim().replace(/_/g, '-'));
    return canonical === undefined ? null : canonical.split('-')[0];
  } catch {
    return null;
  }
}

const _en = new AppLocalizationsEn();

/** The catalogue for a locale. Only English exists; any other language is a build mistake. */
export function lookupAppLocalizations(locale: string): AppLocalizations {
  if (_languageOf(locale) === 'en') return _en;
  throw new Error(
    'AppLocalizations.delegate failed to load unsupported locale "' +
      locale +
      '". This is most likely a fault of the message catalogue generator; please report the problem ' +
      'with the locale and the catalogue configuration that were used.',
  );
}

/** Loads the catalogue for the app root; it never needs reloading, the catalogue holds no state. */
export const appLocalizationsDelegate = {
  isSupported(locale: string): boolean {
    return _languageOf(locale) === 'en';
  },
  load(locale: string): Promise<AppLocalizations> {
    try {
      return Promise.resolve(lookupAppLocalizations(locale));
    } catch (error) {
      return Promise.reject(error);
    }
  },
  shouldReload(): boolean {
    return false;
  },
} as const;

const _AppLocalizationsContext = createContext<AppLocalizations | null>(null);

export function AppLocalizationsProvider(props: { value: AppLocalizations; children?: ReactNode }) {
  return createElement(_AppLocalizationsContext.Provider, { value: props.value }, props.children);
}

/** The catalogue of the surrounding `AppLocalizationsProvider`, which the app root always mounts. */
export function useAppLocalizations(): AppLocalizations {
  const catalogue = useContext(_AppLocalizationsContext);
  if (catalogue === null) {
    throw new Error(
      'useAppLocalizations() was called outside an AppLocalizationsProvider; ' +
        'mount the provider with lookupAppLocalizations("en") above every screen.',
    );
  }
  return catalogue;
}
