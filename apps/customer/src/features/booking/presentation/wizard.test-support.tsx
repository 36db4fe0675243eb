import { act, screen } from '@testing-library/react-native';
import { type QueryClient } from '@tanstack/react-query';
import { type ReactElement } from 'react';
import { createStore, type StoreApi } from 'zustand/vanilla';

import { type StubRoute } from '@/core/network/stub-adapter.test-support';
import { override, type Override } from '@/core/registry/scope';
import { type CustomerSession, signedIn } from '@/features/auth/data/customer-session';
import {
  type CustomerSessionController,
  customerSessionProvider,
} from '@/features/auth/data/customer-session-controller';
import { amaJson, stubbedScope } from '@/features/auth/data/session.test-support';
import { locationSourceProvider } from '@/features/network/data/device-location';
import { ok, tuesdayMorning } from '@/features/network/data/network.test-support';
import { nowProvider } from '@/core/registry/core-providers';
import { userFromJson } from '@/models/identity';

import { renderWithScope } from '../../../../test/render';
import { type BookingDraft } from '../data/booking-draft';
import { bookingDraftProvider, draftClockProvider } from '../data/booking-draft-controller';

export const configJson = {
  caps: { declaredValuePesewas: 300000, codPesewas: 150000 },
  cod: { feePercent: 2.5, feeMinPesewas: 100 },
  supportPhone: '+233302555010',
  links: { privacy: null },
};

export const configRoute = 'GET /api/v1/config/public';

export type WizardOptions = {
  routes?: Record<string, StubRoute>;
  codVerified?: boolean;
  /** Where the draft starts; it is set before anything is drawn. */
  draft?: BookingDraft;
  stored?: Record<string, string>;
  overrides?: readonly Override[];
};

/**
 * Draws `ui` signed in as the demo sender over a stub API whose configuration answers, at a fixed
 * time, with no device position.
 */
export async function renderWizard(
  ui: ReactElement,
  { routes = {}, codVerified = false, draft, stored = {}, overrides = [] }: WizardOptions = {},
) {
  const session: StoreApi<CustomerSession> = createStore<CustomerSession>()(() =>
    signedIn(userFromJson({ ...amaJson, codVerified })),
  );
  const stub = stubbedScope({ [configRoute]: ok(configJson), ...routes }, stored, [
    override(customerSessionProvider, session as unknown as CustomerSessionController),
    override(locationSourceProvider, { current: async () => null }),
    override(nowProvider, () => tuesdayMorning),
    override(draftClockProvider, () => tuesdayMorning),
    ...overrides,
  ]);
  const controller = stub.scope.read(bookingDraftProvider).controller;
  if (draft !== undefined) controller.update(() => draft);
  const rendered = await renderWithScope(ui, { scope: stub.scope });
  await settled(rendered.queryClient);
  return { ...stub, ...rendered, controller, session };
}

/** Lets loads and restores finish until none runs and no spinner is left on the screen. */
export async function settled(queryClient: QueryClient): Promise<void> {
  let quiet = false;
  for (let turn = 0; turn < 100; turn++) {
    await act(async () => {
      await new Promise((resolve) => setTimeout(resolve, 5));
    });
    const loading = queryClient
      .getQueryCache()
      .getAll()
      .some((q) => q.state.fetchStatus === 'fetching');
    // Twice in a row: the cache tells its watchers a turn after a load ends.
    if (!loading && screen.queryByLabelText('Loading') === null) {
      if (quiet) return;
      quiet = true;
    } else {
      quiet = false;
    }
  }
  throw new Error('Still loading');
}
