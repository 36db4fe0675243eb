import type { Page } from '@playwright/test';
import { resolve } from 'node:path';

/**
 * Saves a phone-sized screenshot under e2e/screenshots for a person to look at, only when the
 * run asks for them with PARVELA_SCREENSHOTS=1: a plain run writes nothing.
 */
export async function shot(page: Page, name: string): Promise<void> {
  if (process.env.PARVELA_SCREENSHOTS !== '1') return;
  // Paper's field labels and ripples settle before the picture is taken.
  await page.waitForTimeout(300);
  await page.screenshot({ path: resolve(__dirname, '../screenshots', `${name}.png`) });
}
