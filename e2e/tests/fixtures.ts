import { test as base, expect } from '@playwright/test';

// Only loopback is reachable: anything else (map tiles, fonts from a CDN) is cut off at once.
export const test = base.extend({
  page: async ({ page }, use) => {
    await page.route(
      (url) => !['127.0.0.1', 'localhost'].includes(url.hostname),
      (route) => route.abort(),
    );
    await use(page);
  },
});

export { expect };
