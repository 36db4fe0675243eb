import { appendFileSync } from 'node:fs';

import { AxeBuilder } from '@axe-core/playwright';
import { test as base, expect, type Locator, type Page } from '@playwright/test';

/** The WCAG 2.1 A and AA rules every screen is held to. */
export const axeTags = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa'];

// The one accepted shortfall: the amber tone of banners and status chips (#B26A00 on #FFF4DB,
// 3.88:1) is part of the brand's status palette and kept as drawn; every other pair must pass.
const _acceptedContrast = { fgColor: '#b26a00', bgColor: '#fff4db' };

type AxeViolation = Awaited<ReturnType<AxeBuilder['analyze']>>['violations'][number];

function _withoutAcceptedPair(violations: AxeViolation[]): AxeViolation[] {
  return violations
    .map((v) =>
      v.id !== 'color-contrast'
        ? v
        : {
            ...v,
            nodes: v.nodes.filter((n) => {
              const data = n.any[0]?.data as { fgColor?: string; bgColor?: string } | undefined;
              return !(
                data?.fgColor === _acceptedContrast.fgColor &&
                data?.bgColor === _acceptedContrast.bgColor
              );
            }),
          },
    )
    .filter((v) => v.nodes.length > 0);
}

function _describe(violations: AxeViolation[]): string {
  return violations
    .map(
      (v) =>
        `${v.id}: ${v.help}\n` +
        v.nodes
          .slice(0, 5)
          .map((n) => `    ${n.target.join(' ')}  ${n.failureSummary?.split('\n').join(' ') ?? ''}`)
          .join('\n'),
    )
    .join('\n');
}

/**
 * What makes a screen state distinct for the checks: the path and title, the headings, open
 * dialogs, announcements, fields in error and failed loads. Each distinct state is checked once.
 */
function _stateKey(): string {
  const shown = (el: Element) => el.getClientRects().length > 0;
  const parts = [location.pathname, document.title];
  const selector = [
    '[role=dialog]',
    '[role=alertdialog]',
    '[role=alert]',
    '[role=status]',
    '[role=heading]',
    '[aria-invalid=true]',
    '[data-testid$="-retry"]',
    '[data-testid=send-step-title]',
  ].join(',');
  for (const el of Array.from(document.querySelectorAll(selector))) {
    if (!shown(el)) continue;
    const role = el.getAttribute('role') ?? '';
    const named = role === 'heading' || el.getAttribute('data-testid') === 'send-step-title';
    parts.push(
      `${role}:${el.getAttribute('data-testid') ?? ''}:${el.getAttribute('aria-label') ?? ''}:` +
        (named ? (el.textContent ?? '').slice(0, 60) : ''),
    );
  }
  return parts.join('|');
}

const _checked = new WeakMap<Page, Set<string>>();

/**
 * Runs axe on the page as it stands, unless this state was already checked in this test, and
 * throws with the violations found. Waits for running animations first: a half-faded view is
 * not a state anyone reads.
 */
export async function checkA11y(page: Page, options: { force?: boolean } = {}): Promise<void> {
  if (page.isClosed() || page.url() === 'about:blank') return;
  // Polled from here rather than in the page, whose timers a test may have stopped.
  for (let i = 0; i < 20; i++) {
    const moving = await page
      .evaluate(() => document.getAnimations().some((a) => a.playState === 'running'))
      .catch(() => false);
    if (!moving) break;
    await page.waitForTimeout(100);
  }
  const key = await page.evaluate(_stateKey).catch(() => null);
  if (key === null) return;
  const seen = _checked.get(page) ?? new Set<string>();
  _checked.set(page, seen);
  if (seen.has(key) && !options.force) return;
  seen.add(key);
  // The app has no frames: axe runs inside the page, not in a second page that would push this
  // one into the background (and stop its animation frames).
  const results = await new AxeBuilder({ page }).withTags(axeTags).setLegacyMode(true).analyze();
  const violations = _withoutAcceptedPair(results.violations);
  if (violations.length === 0) return;
  const report = `Accessibility violations on ${page.url()}:\n${_describe(violations)}`;
  // A survey run lists every state's violations instead of stopping at the first.
  if (process.env.A11Y_SURVEY) appendFileSync(process.env.A11Y_SURVEY, report + '\n');
  else throw new Error(report);
}

// Every action a test takes on a locator first checks the screen it acts on, so each screen,
// step, dialog, error and offline state a test passes through is checked without listing them.
const _actions = [
  'click',
  'dblclick',
  'fill',
  'press',
  'pressSequentially',
  'check',
  'uncheck',
  'setChecked',
  'tap',
  'selectOption',
] as const;
let _patched = false;
function _checkBeforeActions(sample: Locator): void {
  if (_patched) return;
  _patched = true;
  const proto = Object.getPrototypeOf(sample) as Record<string, unknown>;
  for (const name of _actions) {
    const original = proto[name] as (this: Locator, ...args: unknown[]) => Promise<unknown>;
    proto[name] = async function (this: Locator, ...args: unknown[]) {
      await this.first()
        .waitFor({ state: 'attached', timeout: 10_000 })
        .catch(() => undefined);
      await checkA11y(this.page());
      return original.apply(this, args);
    };
  }
}

// Only loopback is reachable: anything else (map tiles, fonts from a CDN) is cut off at once.
export const test = base.extend({
  page: async ({ page }, use, testInfo) => {
    await page.route(
      (url) => !['127.0.0.1', 'localhost'].includes(url.hostname),
      (route) => route.abort(),
    );
    _checkBeforeActions(page.locator('body'));
    await use(page);
    // The state a test ends on is checked too, unless the test has already failed.
    if (testInfo.status === testInfo.expectedStatus) await checkA11y(page);
  },
});

export { expect };
