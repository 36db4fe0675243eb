/*
 * Exercises the shop photo, the directions link and the how-to-find card by rendering them in a
 * scope with stubbed answers and firing layout, load and error events by hand. The photo tests
 * follow a link from the shop, through the measured width, to the address the image is given. The
 * component remembers loaded links in a map that outlives a test, so a test that fires a load
 * affects later ones using the same photo path.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { shopCardFromJson } from 'parvela_shared';
import { useEffect, useState } from 'react';
import { PixelRatio } from 'react-native';

import { appConfig } from '@/core/config/config';
import { type StubAnswer } from '@/core/network/stub-adapter.test-support';
import { stubbedScope } from '@/features/auth/data/session.test-support';
import { override } from '@/core/registry/scope';

import { nowProvider } from '@/core/registry/core-providers';
import { networkKeys, useShopCard } from '@/features/network/data/network-api';
import { ok, shopJson, tuesdayMorning } from '@/features/network/data/network.test-support';

import { renderWithScope } from '../../test/render';
import { directionsUri, HowToFindCard, ShopPhoto } from './shop-finder';

/**
 * Passes the query's result straight through, so the card also gets undefined while no shop has
 * arrived.
 */
function LoadedCard({ shopId }: { shopId: string }) {
  return <HowToFindCard shop={useShopCard(shopId)} />;
}

// Undoes the spies on the directions host and the pixel ratio, which would otherwise carry over
// into later tests.
afterEach(() => jest.restoreAllMocks());

describe('directionsUri', () => {
  beforeEach(() => {
    // The host is a getter on the settings object, hence the spy on its "get" accessor; the test
    // then does not depend on the build's own setting.
    jest.spyOn(appConfig, 'directionsHost', 'get').mockReturnValue('www.google.com');
  });

  // Coordinates are written with exactly six decimals: -1.23456789 rounds to -1.234568 and 0 is
  // padded to 0.000000.
  test.each([
    [5.6037, -0.187, '5.603700,-0.187000'],
    [9.4015, 0, '9.401500,0.000000'],
    [-1.23456789, 170.1, '-1.234568,170.100000'],
  ])('to %p, %p has destination %s and api 1', (lat, lng, destination) => {
    const uri = new URL(directionsUri(lat, lng));
    expect(`${uri.protocol}//${uri.host}${uri.pathname}`).toBe('https://www.google.com/maps/dir/');
    expect(uri.searchParams.get('api')).toBe('1');
    expect(uri.searchParams.get('destination')).toBe(destination);
  });
});

describe('ShopPhoto', () => {
  const shopWith = (photoUrl: string | null) =>
    shopCardFromJson(shopJson('sh-grace', { name: 'Grace Provision Store', photoUrl }));
  const image = () => screen.getByTestId('shop-photo-sh-grace');
  // The same photo element, fed each load's link in turn.
  let showUrl: (url: string) => void = () => {};
  // Keeps one ShopPhoto mounted while its link changes, so its measured width and its list of
  // failed links survive as they would across a refetch.
  function Photo({ initial }: { initial: string }) {
    const [url, setUrl] = useState(initial);
    // A state setter keeps its identity between renders, so handing it out once on mount is
    // enough.
    useEffect(() => {
      showUrl = setUrl;
    }, []);
    return <ShopPhoto shop={shopWith(url)} height={120} />;
  }
  // The photo is asked for once its box has been laid out and its width is known.
  const layOut = (width = 342) =>
    fireEvent(screen.getByTestId('shop-photo-box-sh-grace'), 'layout', {
      nativeEvent: { layout: { x: 0, y: 0, width, height: 120 } },
    });
  const show = (url: string) => act(() => showUrl(url));
  const uriShown = () => image().props.source.uri as string;

  test('takes no space without a photo', async () => {
    // A null link returns before the box is drawn, so the box must be missing as well as the
    // image.
    await renderWithScope(<ShopPhoto shop={shopWith(null)} height={120} />);
    expect(screen.queryByTestId('shop-photo-sh-grace')).toBeNull();
    expect(screen.queryByTestId('shop-photo-box-sh-grace')).toBeNull();
  });

  // Width times ratio, held between 1 and 1080 and never above the offer: 342 × 2 gives 684, 400 ×
  // 3 = 1200 is cut to 1080, an offer of 480 stays because it is below 684, and 0.2 rounds to 0
  // and is raised to 1.
  test.each([
    // shown width, pixel ratio, width the link offers → width asked for
    [342, 2, 1600, 684],
    [342, 3, 4000, 1026],
    [400, 3, 4000, 1080],
    [342, 2, 480, 480],
    [0.2, 1, 1600, 1],
  ])(
    'shown %p wide at ratio %p, a link offering %p is asked for at %p',
    async (width, ratio, offered, asked) => {
      jest.spyOn(PixelRatio, 'get').mockReturnValue(ratio);
      const url = `http://api.test/media/a.png?exp=1&n=x&sig=s&w=${offered}`;
      await renderWithScope(<ShopPhoto shop={shopWith(url)} height={120} />);
      // The width starts at 0 and the image waits for a positive one, so before layout only the
      // box exists.
      expect(screen.queryByTestId('shop-photo-sh-grace')).toBeNull();
      layOut(width);
      expect(uriShown()).toBe(`http://api.test/media/a.png?exp=1&n=x&sig=s&w=${asked}`);
    },
  );

  test('a link that offers no width is loaded as it stands, decoded at the view size', async () => {
    const url = 'http://photos.test/a.png?sig=s';
    await renderWithScope(<ShopPhoto shop={shopWith(url)} height={120} />);
    layOut(1000);
    expect(uriShown()).toBe(url);
    expect(image()).toHaveProp('resizeMethod', 'resize');
  });

  test('the same photo under a new signature is shown from the link already loaded', async () => {
    const first = 'http://api.test/media/a.png?exp=1&sig=one';
    await renderWithScope(<Photo initial={first} />);
    layOut();
    expect(image()).toHaveProp('accessibilityLabel', 'Photo of Grace Provision Store');
    // The load event is what records the link as the one to reuse; without it the next link would
    // simply replace this one.
    fireEvent(image(), 'load');

    await show('http://api.test/media/a.png?exp=2&sig=two');
    expect(uriShown()).toBe(first);

    // Another path is another photo, so the link remembered for a.png must not be used for it.
    const other = 'http://api.test/media/b.png?exp=2&sig=two';
    await show(other);
    expect(uriShown()).toBe(other);
  });

  test('a remembered link that stopped loading gives way to the fresh one, then to nothing', async () => {
    // Uses a path of its own, so that nothing remembered by the earlier tests can answer for it.
    const old = 'http://api.test/media/c.png?sig=old';
    const fresh = 'http://api.test/media/c.png?sig=fresh';
    await renderWithScope(<Photo initial={old} />);
    layOut();
    fireEvent(image(), 'load');
    await show(fresh);

    // The error drops the remembered link and marks it as failed, which leaves the fresh link as
    // the next candidate.
    fireEvent(image(), 'error');
    expect(uriShown()).toBe(fresh);
    // Now both links have failed, so no candidate is left and the component renders nothing.
    fireEvent(image(), 'error');
    expect(screen.queryByTestId('shop-photo-sh-grace')).toBeNull();
  });
});

describe('HowToFindCard', () => {
  async function mount(answer: () => StubAnswer) {
    // The clock is fixed too, because the hours line depends on the time of day.
    const stub = stubbedScope({ 'GET /api/v1/network/shops/sh-esi': answer }, {}, [
      override(nowProvider, () => tuesdayMorning),
    ]);
    return renderWithScope(<LoadedCard shopId="sh-esi" />, { scope: stub.scope });
  }

  const esi = shopJson('sh-esi', {
    name: 'Auntie Esi Provisions',
    stationName: 'Kaneshie Station',
  });

  test('shows the shop, its place and hours, and keeps them through a failed reload', async () => {
    let answer: () => StubAnswer = () => ok(esi);
    // The wrapper looks up `answer` at each call, so reassigning it below changes what the reload
    // receives.
    const { queryClient } = await mount(() => answer());
    expect(await screen.findByTestId('how-to-find-sh-esi')).toBeOnTheScreen();
    expect(screen.getByText('How to find Auntie Esi Provisions')).toBeOnTheScreen();
    expect(screen.getByText('Kaneshie Station · GA-183-1045')).toBeOnTheScreen();
    expect(screen.getByText('Closed · opens 08:00')).toBeOnTheScreen();
    expect(screen.getByTestId('directions-sh-esi')).toBeOnTheScreen();

    answer = () => ({ status: 503 });
    // Invalidating refetches the mounted query; a failed refetch leaves the data already held in
    // place, and the card keeps drawing from it.
    await act(() => queryClient.invalidateQueries({ queryKey: networkKeys.shop('sh-esi') }));
    expect(screen.getByTestId('how-to-find-sh-esi')).toBeOnTheScreen();
  });

  test('takes no space while the shop cannot be had', async () => {
    const { queryClient } = await mount(() => ({ status: 503 }));
    // Lets the pending request settle before the state is read.
    await act(async () => {});
    // Proves that the request has failed, since a card that is still loading would be absent as
    // well.
    expect(queryClient.getQueryState(networkKeys.shop('sh-esi'))?.status).toBe('error');
    expect(screen.queryByTestId('how-to-find-sh-esi')).toBeNull();
    expect(screen.queryByText(/Auntie Esi/)).toBeNull();
  });
});
