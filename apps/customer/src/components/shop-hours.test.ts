/*
 * Checks the hours line against fixed instants, with the open flag and the opening hours varied
 * separately. The flag decides between open and closed, and the hours supply the times quoted, but
 * a day without hours reads as closed even when the flag says open. The second group makes the
 * phone's local day differ from Accra's to show that only the latter counts.
 */
import { type ShopCard } from 'parvela_shared';

import { lookupAppLocalizations } from '@/l10n/app-localizations';

import { hoursLine } from './shop-hours';

const messages = lookupAppLocalizations('en');

/**
 * Only `openingHours` and `openNow` affect the line; the other fields just complete the type.
 */
const shop = (openNow: boolean, openingHours: ShopCard['openingHours']): ShopCard => ({
  id: 'sh-1',
  name: 'Grace Provision Store',
  stationId: 'st-circle',
  stationName: 'Circle Station',
  lat: 5.57,
  lng: -0.2155,
  photoUrl: null,
  landmark: 'Beside the Vodafone office',
  ghanaPostGps: null,
  openingHours,
  openNow,
  selectable: true,
});

const tuesday = { tue: { open: '08:00', close: '17:00' } };

// 4 June 2024 is a Tuesday; 9 June a Sunday.
test.each<[string, string, ShopCard, string]>([
  ['before opening', '2024-06-04T07:30:00Z', shop(false, tuesday), 'Closed · opens 08:00'],
  ['after closing', '2024-06-04T18:00:00Z', shop(false, tuesday), 'Closed · opens tomorrow'],
  [
    'at the opening minute',
    '2024-06-04T08:00:00Z',
    shop(false, tuesday),
    'Closed · opens tomorrow',
  ],
  [
    'open by the server late',
    '2024-06-04T23:00:00Z',
    shop(true, tuesday),
    'Open now · until 17:00',
  ],
  [
    'with no Tuesday entry',
    '2024-06-04T10:00:00Z',
    shop(true, { mon: tuesday.tue }),
    'Closed today',
  ],
  ['with a null Tuesday', '2024-06-04T10:00:00Z', shop(true, { tue: null }), 'Closed today'],
])('a shop %s, at %s', (_, at, card, line) => {
  // The comparison with the opening time is strict: 07:30 sorts before 08:00 and quotes it, while
  // 08:00 itself no longer does.
  expect(hoursLine(messages, card, new Date(at))).toBe(line);
});

describe('on a phone whose zone is already Monday', () => {
  // The local clock reads Monday 02:30 (as in Nairobi); Accra's reads Sunday 23:30.
  beforeEach(() => {
    // Only the local getters are faked; the UTC ones still say Sunday, day 0, which the code maps
    // to index (0 + 6) % 7 = 6.
    jest.spyOn(Date.prototype, 'getDay').mockReturnValue(1);
    jest.spyOn(Date.prototype, 'getHours').mockReturnValue(2);
  });
  afterEach(() => jest.restoreAllMocks());

  const sundayLate = new Date('2024-06-09T23:30:00Z');
  // The two days close at different times, so picking Monday by mistake would show 18:00 instead
  // of 17:00.
  const hours = { sun: { open: '12:00', close: '17:00' }, mon: { open: '07:00', close: '18:00' } };

  test.each<[boolean, ShopCard['openingHours'], string]>([
    [true, hours, 'Open now · until 17:00'],
    [false, hours, 'Closed · opens tomorrow'],
    [false, { mon: hours.mon }, 'Closed today'],
  ])('Sunday 23:30 in Accra uses the Sunday hours (open now %p)', (openNow, openingHours, line) => {
    expect(hoursLine(messages, shop(openNow, openingHours), sundayLate)).toBe(line);
  });
});
