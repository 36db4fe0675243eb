/*
 * Tests the push wiring with a fake push service, a stubbed server and a real session controller.
 * The fake's emitters play token renewals and notification taps; the results are read from the
 * recorded device requests and from the list of opened paths. Since registration runs in the
 * background, tests settle pending work before counting requests.
 */
import { type StubAnswer } from '@/core/network/stub-adapter.test-support';
import {
  type PushData,
  type PushEvents,
  type PushService,
  pushServiceProvider,
} from '@/core/push/push-service';
import { override, type Override } from '@/core/registry/scope';
import { customerSessionProvider } from '@/features/auth/data/customer-session-controller';
import {
  amaJson,
  restored,
  sessionAnswer,
  stubbedScope,
} from '@/features/auth/data/session.test-support';
import { sessionFromJson } from '@/models/identity';

import { wirePush } from './push-wiring';

const devicesPath = 'POST /api/v1/users/me/devices';
const session = sessionFromJson(sessionAnswer(amaJson).body.data);
/**
 * Passed to the wiring explicitly, so the link tests do not depend on the build setting.
 */
const publicWebHost = 'track.parvela.example';

/** Events pushed by the test, with their live listeners. */
class Emitter<T> implements PushEvents<T> {
  readonly listeners = new Set<(event: T) => void>();

  listen(onEvent: (event: T) => void) {
    this.listeners.add(onEvent);
    // Cancelling removes the listener from the set, so the set's size shows whether anything is
    // still subscribed.
    return { cancel: () => this.listeners.delete(onEvent) };
  }

  emit(event: T) {
    for (const listener of this.listeners) listener(event);
  }
}

class FakePush implements PushService {
  readonly tokenRefreshes = new Emitter<string>();
  readonly taps = new Emitter<PushData>();
  constructor(
    public currentToken: string | null = 'tok1',
    public startTap: PushData | null = null,
  ) {}
  async token() {
    return this.currentToken;
  }
  async initialTap() {
    return this.startTap;
  }
}

/** Lets every pending request and storage operation finish. */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

/**
 * Restores the session before wiring, then settles, so the start-up tap has been handled by the
 * time a test gets control. The logout answer is there for the tests that sign out.
 */
async function wired(devices: StubAnswer | (() => Promise<StubAnswer>), overrides: Override[]) {
  const stub = stubbedScope(
    { [devicesPath]: devices, 'POST /api/v1/auth/logout': { status: 200 } },
    {},
    overrides,
  );
  const controller = stub.scope.read(customerSessionProvider);
  await restored(controller);
  const opened: string[] = [];
  const subscriptions = wirePush(stub.scope, {
    openPath: (path) => opened.push(path),
    publicWebHost,
  });
  await settle();
  const registered = () => stub.sent(devicesPath).map((request) => request.body);
  return { ...stub, controller, opened, subscriptions, registered };
}

describe('device registration', () => {
  test('sends the token once per sign-in, and not again for the same renewed token', async () => {
    const push = new FakePush();
    const { controller, registered } = await wired({ status: 201 }, [
      override(pushServiceProvider, push),
    ]);
    expect(registered()).toEqual([]);

    await controller.signedIn(session);
    await settle();
    expect(registered()).toEqual([{ fcmToken: 'tok1', app: 'CUSTOMER', platform: 'android' }]);

    // The token equals the last one sent, so it is skipped.
    push.tokenRefreshes.emit('tok1');
    await settle();
    expect(registered()).toHaveLength(1);

    // Signing out clears the remembered token, so the next sign-in sends 'tok1' again and the
    // count goes from 1 to 2.
    await controller.signOut();
    await controller.signedIn(session);
    await settle();
    expect(registered()).toHaveLength(2);

    push.tokenRefreshes.emit('tok2');
    await settle();
    expect(registered().map((body) => (body as { fcmToken: string }).fcmToken)).toEqual([
      'tok1',
      'tok1',
      'tok2',
    ]);
  });

  test('with NoPush sends nothing', async () => {
    // No override is given, so the scope's default push service is used.
    const { controller, requests } = await wired({ status: 201 }, []);

    await controller.signedIn(session);
    await settle();

    expect(requests.filter((request) => request.path.includes('/devices'))).toEqual([]);
  });

  test('that failed is tried again at the next renewal of the same token', async () => {
    // The first attempt fails and leaves no token remembered, so renewing the same 'tok1' sends a
    // second request.
    const answers: StubAnswer[] = [{ networkError: true }, { status: 201 }];
    const push = new FakePush();
    const { controller, registered } = await wired(
      async () => answers.shift() ?? { status: 500 },
      [override(pushServiceProvider, push)],
    );

    await controller.signedIn(session);
    await settle();
    push.tokenRefreshes.emit('tok1');
    await settle();

    expect(registered()).toHaveLength(2);
  });

  test('still on its way at sign-out does not count for the next sign-in', async () => {
    // Holds the resolver of the latest device request, so the test decides when the server
    // answers.
    let answer: (value: StubAnswer) => void = () => {};
    const push = new FakePush();
    const { controller, registered } = await wired(
      () => new Promise<StubAnswer>((resolve) => (answer = resolve)),
      [override(pushServiceProvider, push)],
    );

    await controller.signedIn(session);
    await settle();
    await controller.signOut();
    // The answer arrives after the sign-out counter has moved on, so 'tok1' is not remembered and
    // the second sign-in sends it again.
    answer({ status: 201 });
    await settle();
    await controller.signedIn(session);
    await settle();

    expect(registered()).toHaveLength(2);
  });

  test('stops when the root cancels its subscriptions', async () => {
    const push = new FakePush();
    const { controller, registered, subscriptions } = await wired({ status: 201 }, [
      override(pushServiceProvider, push),
    ]);

    for (const subscription of subscriptions) subscription.cancel();
    await controller.signedIn(session);
    await settle();

    expect(registered()).toEqual([]);
    // Covers both emitters; the missing request above covers the session listener.
    expect(push.tokenRefreshes.listeners.size + push.taps.listeners.size).toBe(0);
  });
});

describe('a tapped notification', () => {
  // Accepted routes are translated to app paths; a foreign host, a route that is not a string and
  // a missing route open nothing.
  test.each<[PushData, string[]]>([
    [{ route: 'parvela://parcels/abc12345' }, ['/parcels/abc12345']],
    [{ route: `https://${publicWebHost}/p/abc12345` }, ['/parcels/abc12345']],
    [{ route: 'parvela://money' }, ['/profile/money']],
    [{ route: 'https://elsewhere.example/p/abc12345' }, []],
    [{ route: 42 }, []],
    [{ title: 'Parcel arrived' }, []],
  ])('with %j opens %j', async (data, paths) => {
    const push = new FakePush();
    const { opened } = await wired({ status: 201 }, [override(pushServiceProvider, push)]);

    // Needs no settling afterwards, because a tap is handled synchronously inside the emit.
    push.taps.emit(data);

    expect(opened).toEqual(paths);
  });

  test('that started the app is opened once wired', async () => {
    // The null token keeps registration out of this test, leaving only the start-up tap.
    const push = new FakePush(null, { route: 'parvela://parcels/abc12345' });
    const { opened } = await wired({ status: 201 }, [override(pushServiceProvider, push)]);

    expect(opened).toEqual(['/parcels/abc12345']);
  });
});
