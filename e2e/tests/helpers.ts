import { expect, type APIRequestContext, type Page } from '@playwright/test';

/** Back to the seed, with no faults left over from another test. */
export async function resetApi(request: APIRequestContext): Promise<void> {
  expect((await request.post('/__dev/reset', { data: {} })).ok()).toBe(true);
}

export interface Fault {
  method?: string;
  path: string;
  times?: number;
  status?: number;
  delayMs?: number;
  drop?: 'before' | 'after';
}

export async function injectFault(request: APIRequestContext, fault: Fault): Promise<void> {
  expect((await request.post('/__dev/faults', { data: fault })).ok()).toBe(true);
}

export interface LoggedRequest {
  method: string;
  path: string;
  query: Record<string, string>;
  headers: Record<string, string>;
  body: unknown;
}

export async function requestsTo(
  request: APIRequestContext,
  path: string,
): Promise<LoggedRequest[]> {
  const res = await request.get(`/__dev/requests?path=${encodeURIComponent(path)}`);
  expect(res.ok()).toBe(true);
  const body = (await res.json()) as { data?: LoggedRequest[] } | LoggedRequest[];
  return Array.isArray(body) ? body : (body.data ?? []);
}

/** Walks the phone and code steps as a person would; any six digits are a good code. */
export async function signIn(page: Page, phone: string): Promise<void> {
  await expect(page.getByTestId('sign-in-screen')).toBeVisible();
  await page.getByTestId('phone-field').fill(phone);
  await page.getByTestId('send-code').click();
  await page.getByTestId('code-field').fill('123456');
  await page.getByTestId('sign-in').click();
}

/** A number no seeded account uses, different on every call. */
let counter = 0;
export function freshPhone(): string {
  counter += 1;
  const digits = String((Date.now() + counter) % 10_000_000).padStart(7, '0');
  return `024${digits}`;
}
