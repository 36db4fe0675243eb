/*
 * Builds the settings from fake sources, so neither a real manifest nor a browser page is needed.
 */
import { createAppConfig } from './config';

const extra = {
  apiRoot: 'https://api.parvela.example/',
  publicWebHost: 'track.parvela.example',
  phoneAuthSecret: 'secret',
  tileUrl: 'https://tiles.example/{z}/{x}/{y}.png',
  appId: 'gh.parvela.customer',
  directionsHost: 'maps.example',
};

test('reads every setting from the manifest, apiRoot without a trailing slash', () => {
  const config = createAppConfig({ extra: () => extra, webOrigin: () => 'http://127.0.0.1:8787' });
  // Spreading runs every getter and copies the results, which also proves that none of them
  // throws.
  expect({ ...config }).toEqual({ ...extra, apiRoot: 'https://api.parvela.example' });
});

test('on web an unset apiRoot is the page origin', () => {
  const config = createAppConfig({ extra: () => ({}), webOrigin: () => 'http://127.0.0.1:8787' });
  expect(config.apiRoot).toBe('http://127.0.0.1:8787');
});

test('on a phone an unset setting fails at first use, naming its variable', () => {
  const config = createAppConfig({ extra: () => undefined, webOrigin: () => undefined });
  // Creating the settings succeeds even with no manifest map; the error comes from reading the
  // property, so each read is wrapped in a function.
  expect(() => config.apiRoot).toThrow('EXPO_PUBLIC_API_ROOT');
  expect(() => config.publicWebHost).toThrow('EXPO_PUBLIC_PUBLIC_WEB_HOST');
});
