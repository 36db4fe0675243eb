/*
 * Pins down the exact English sentences and the rules for choosing a catalogue. The catalogue is
 * tested directly, then the lookup by locale, then the delegate and the hook that hand the same
 * catalogue to the app. Whole strings are compared, so changing a word, a space or a punctuation
 * mark in a message covered here means changing its test too.
 */
import { renderHook } from '@testing-library/react-native';
import { createElement, type ReactNode } from 'react';

import {
  AppLocalizationsEn,
  AppLocalizationsProvider,
  appLocalizationsDelegate,
  lookupAppLocalizations,
  useAppLocalizations,
} from './app-localizations';

const en = new AppLocalizationsEn();

describe('AppLocalizationsEn', () => {
  // 0 takes the plural and 1 alone the singular; 1000 has no grouping separator.
  test.each([
    [0, '0 shops'],
    [1, '1 shop'],
    [2, '2 shops'],
    [1000, '1000 shops'],
  ])('shopCount(%d) is "%s"', (count, text) => {
    expect(en.shopCount(count)).toBe(text);
  });

  // Both parameters are strings, so swapping them would still compile. Only the finished sentence
  // shows that each landed in its place.
  test('returnBodyFee names the place before the fee, though the fee comes first', () => {
    expect(en.returnBodyFee('GHS 5.00', 'Kwame Phones')).toBe(
      'It comes back to Kwame Phones on a trotro. The return fee, GHS 5.00, is added to your ' +
        'next drop-off, in cash. We send you a return code by SMS when it is back.',
    );
  });

  test.each([
    [en.codFeeLine('GHS 2.00', 'GHS 98.00'), 'Parvela keeps GHS 2.00; you get GHS 98.00.'],
    [
      en.payCash('GHS 25.00', 'Adwoa Mart'),
      'Pay GHS 25.00 in cash when you drop it off at Adwoa Mart.',
    ],
    [
      en.deleteRefusedParcels('abc12345, def67890'),
      'You have parcels on the way (abc12345, def67890). Delete your account once they are ' +
        'collected or returned.',
    ],
    [
      en.shareText('Esi', 'https://track.parvela.example/p/abc12345'),
      'Esi, your parcel is on its way with Parvela. Track it here: ' +
        'https://track.parvela.example/p/abc12345',
    ],
    [
      en.returnBodyFree('Adwoa Mart'),
      'It is still at Adwoa Mart: no fee. We send you a return code by SMS to collect it.',
    ],
    [en.lastUpdated('14:05'), 'No connection. Last updated 14:05.'],
    [en.priceValid('9:07'), 'Price valid 9:07'],
    [en.phoneEnding('567'), '\u2022\u2022\u2022567'],
    [en.closedOpensAt('08:00'), 'Closed \u00b7 opens 08:00'],
    [en.parcelRoute('Kaneshie', 'Kejetia'), 'Kaneshie \u2192 Kejetia'],
    [
      en.declaredValueHint('GHS 500.00'),
      'Used for compensation if it is lost \u2014 up to GHS 500.00',
    ],
    [en.bookCount(3), 'Book 3 parcels'],
  ])('%s', (actual, expected) => {
    expect(actual).toBe(expected);
  });
});

describe('lookupAppLocalizations', () => {
  // Case, region, underscore and outer blanks must not matter: ' en-gh ' is trimmed, canonicalised
  // to 'en-GH' and cut to 'en'. The catalogue still calls itself 'en', not the locale asked for.
  test.each(['en', 'en-GB', 'EN', 'en_US', ' en-gh '])('"%s" gives English', (locale) => {
    const catalogue = lookupAppLocalizations(locale);
    expect(catalogue).toBeInstanceOf(AppLocalizationsEn);
    expect(catalogue.localeName).toBe('en');
  });

  // Valid locales of another language and text that is no locale end in the same error. It quotes
  // the locale as it was given, not its canonical form.
  test.each(['fr', 'tw', 'ak-GH', '', 'not a locale'])('"%s" is refused', (locale) => {
    expect(() => lookupAppLocalizations(locale)).toThrow(
      new RegExp(
        '^AppLocalizations\\.delegate failed to load unsupported locale "' + locale + '"\\. \\S',
      ),
    );
  });
});

describe('appLocalizationsDelegate', () => {
  test.each([
    ['en', true],
    ['en-US', true],
    ['fr-FR', false],
    ['tw', false],
  ])('isSupported(%s) is %s', (locale, supported) => {
    expect(appLocalizationsDelegate.isSupported(locale)).toBe(supported);
  });

  test('load resolves to the English catalogue and never asks to reload', async () => {
    await expect(appLocalizationsDelegate.load('en-GH')).resolves.toBeInstanceOf(
      AppLocalizationsEn,
    );
    // The lookup throws, but load must turn that into a rejected promise, so a caller can handle
    // the failure in one place.
    await expect(appLocalizationsDelegate.load('fr')).rejects.toThrow('unsupported locale "fr"');
    expect(appLocalizationsDelegate.shouldReload()).toBe(false);
  });
});

describe('useAppLocalizations', () => {
  test('reads the catalogue of the surrounding provider', () => {
    const catalogue = lookupAppLocalizations('en');
    // createElement is used because a .ts file cannot hold JSX.
    const wrapper = ({ children }: { children: ReactNode }) =>
      createElement(AppLocalizationsProvider, { value: catalogue }, children);
    const { result } = renderHook(() => useAppLocalizations(), { wrapper });
    expect(result.current).toBe(catalogue);
  });

  test('without a provider it is a programming error', () => {
    // React logs an error thrown while rendering; the silenced console keeps this expected one out
    // of the test output.
    jest.spyOn(console, 'error').mockImplementation(() => {});
    expect(() => renderHook(() => useAppLocalizations())).toThrow(/AppLocalizationsProvider/);
  });
});
