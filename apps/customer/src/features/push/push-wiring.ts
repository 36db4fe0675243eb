import { appConfig } from '@/core/config/config';
import {
  type PushData,
  type PushService,
  type PushSubscription,
  pushServiceProvider,
} from '@/core/push/push-service';
import { registerDeviceProvider } from '@/core/push/register-device';
import { type Scope } from '@/core/registry/scope';
import {
  type CustomerSessionController,
  customerSessionProvider,
} from '@/features/auth/data/customer-session-controller';
import { type CustomerSession } from '@/features/auth/data/customer-session';
import { customerPathFor } from '@/navigation/links';

export interface PushWiringOptions {
  /** Replaces the current location with an app path; the session redirect still applies. */
  readonly openPath: (path: string) => void;
  /** Host of the public tracking links; the build setting when not given. */
  readonly publicWebHost?: string;
}

interface _Wiring {
  readonly scope: Scope;
  readonly push: PushService;
  readonly session: CustomerSessionController;
  readonly options: PushWiringOptions;
  /** The token last sent to the server for the signed-in customer. */
  lastToken: string | null;
  /**
   * Counts sign-outs, so that a registration still on its way when the customer signs out is not
   * taken for the next customer's.
   */
  signOuts: number;
}

type _TokenSource = () => Promise<string | null> | string | null;

/**
 * Registers the device's push token for each signed-in customer and opens the screens tapped
 * notifications point to. Started once by the app root after the first frame; the root cancels
 * the subscriptions it returns (the session listener among them) when it goes.
 */
export function wirePush(scope: Scope, options: PushWiringOptions): PushSubscription[] {
  return _wirePush({
    scope,
    push: scope.read(pushServiceProvider),
    session: scope.read(customerSessionProvider),
    options,
    lastToken: null,
    signOuts: 0,
  });
}

function _wirePush(wiring: _Wiring): PushSubscription[] {
  const { push, session } = wiring;
  const onSession = (state: CustomerSession) => {
    if (state.kind === 'signedOut') {
      wiring.lastToken = null;
      wiring.signOuts += 1;
    } else if (state.kind === 'signedIn') {
      void _register(wiring, () => push.token());
    }
  };
  onSession(session.getState());
  const stopSession = session.subscribe(onSession);

  const subscriptions: PushSubscription[] = [
    { cancel: stopSession },
    push.tokenRefreshes.listen((token) => void _register(wiring, () => token)),
    push.taps.listen((data) => _open(wiring, data)),
  ];

  push.initialTap().then(
    (data) => {
      if (data !== null) _open(wiring, data);
    },
    () => {},
  );
  return subscriptions;
}

async function _register(wiring: _Wiring, source: _TokenSource): Promise<void> {
  try {
    const token = await source();
    if (token === null || token === wiring.lastToken) return;
    if (wiring.session.getState().kind !== 'signedIn') return;
    const signOuts = wiring.signOuts;
    await wiring.scope.read(registerDeviceProvider)(token);
    if (wiring.signOuts === signOuts) wiring.lastToken = token;
  } catch {
    // Not shown and not retried on a timer: the next sign-in or token renewal tries again.
  }
}

function _open(wiring: _Wiring, data: PushData): void {
  const path = customerPathFor(
    data['route'],
    wiring.options.publicWebHost ?? appConfig.publicWebHost,
  );
  if (path !== null) wiring.options.openPath(path);
}
