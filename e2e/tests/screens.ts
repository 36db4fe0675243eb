import type { Page } from '@playwright/test';
import { resolve } from 'node:path';

/** Saves a phone-sized screenshot under e2e/screenshots for a person to look at. */
export async function shot(page: Page, name: string): Promise<void> {
  await page.screenshot({ path: resolve(__dirname, '../screenshots', `${name}.png`) });
}
