/*
 * Runs DeviceLocation against a fake facility that logs each call, so a test can check both the
 * position returned and the exact steps taken to get it. The expected order is service,
 * permission, a prompt only after a plain denial, then the position. Failures and a fix that never
 * comes must both end in null.
 */
import {
  DeviceLocation,
  type LocationFacility,
  type LocationPermission,
  positionTimeLimitMs,
} from './device-location';

const accra = { lat: 5.6037, lng: -0.187 };

interface FakeOptions {
  service?: boolean;
  permission?: LocationPermission;
  /** What the system prompt answers. */
  answer?: LocationPermission;
  /** A fix that never comes when null. */
  fix?: { lat: number; lng: number } | null;
  /**
   * The step that throws or rejects; the steps before it still answer normally.
   */
  fail?: 'service' | 'permission' | 'request' | 'position';
}

function fakeFacility({
  service = true,
  permission = 'whileInUse',
  answer = 'whileInUse',
  fix = accra,
  fail,
}: FakeOptions = {}) {
  const calls: string[] = [];
  // Logs the name before it may throw, so a failing step still appears in calls.
  const step = async <T>(name: NonNullable<FakeOptions['fail']>, value: T): Promise<T> => {
    calls.push(name);
    if (fail === name) throw new Error(`${name} failed`);
    return value;
  };
  const facility: LocationFacility = {
    isServiceEnabled: () => step('service', service),
    checkPermission: () => step('permission', permission),
    requestPermission: () => step('request', answer),
    // Logs the limit it was given, so the call lists also prove that positionTimeLimitMs reaches
    // the facility.
    lowAccuracyPosition: (limit) => {
      calls.push(`position within ${limit}`);
      if (fail === 'position') return Promise.reject(new Error('no fix'));
      // A promise that never settles, which leaves only the caller's own timer to end the wait.
      return fix === null ? new Promise(() => {}) : Promise.resolve(fix);
    },
  };
  return { facility, calls };
}

// Each row holds a title, the fake's options, the expected position and the full call list. The
// list is compared whole, so an extra prompt or a skipped step fails the test.
test.each<[string, FakeOptions, { lat: number; lng: number } | null, string[]]>([
  ['service off: none at once, no prompt', { service: false }, null, ['service']],
  [
    'already granted: no prompt, a fix',
    { permission: 'whileInUse' },
    accra,
    ['service', 'permission', `position within ${positionTimeLimitMs}`],
  ],
  [
    'granted always: a fix',
    { permission: 'always' },
    accra,
    ['service', 'permission', `position within ${positionTimeLimitMs}`],
  ],
  [
    'cannot be determined: goes on to a fix',
    { permission: 'unableToDetermine' },
    accra,
    ['service', 'permission', `position within ${positionTimeLimitMs}`],
  ],
  [
    'denied, then granted at the prompt: a fix',
    { permission: 'denied', answer: 'whileInUse' },
    accra,
    ['service', 'permission', 'request', `position within ${positionTimeLimitMs}`],
  ],
  [
    'denied, then refused at the prompt: none',
    { permission: 'denied', answer: 'denied' },
    null,
    ['service', 'permission', 'request'],
  ],
  [
    'denied, then denied for good at the prompt: none',
    { permission: 'denied', answer: 'deniedForever' },
    null,
    ['service', 'permission', 'request'],
  ],
  [
    'denied for good: none, no prompt',
    { permission: 'deniedForever' },
    null,
    ['service', 'permission'],
  ],
])('%s', async (_, options, position, calls) => {
  const fake = fakeFacility(options);
  await expect(new DeviceLocation(fake.facility).current()).resolves.toEqual(position);
  expect(fake.calls).toEqual(calls);
});

test.each(['service', 'permission', 'request', 'position'] as const)(
  'a failure asking for the %s is none',
  async (fail) => {
    // The permission starts as denied so that the prompt is reached, and the prompt's default
    // answer, whileInUse, lets the position step be reached too.
    const fake = fakeFacility({ permission: 'denied', fail });
    await expect(new DeviceLocation(fake.facility).current()).resolves.toBeNull();
  },
);

describe('with a fix that never comes', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  test('gives up with none after 10 seconds, not before', async () => {
    const fake = fakeFacility({ fix: null });
    let result: unknown = 'waiting';
    // Not awaited yet: the result is copied out when it comes, so the test can look at it while
    // the call is still waiting.
    const done = new DeviceLocation(fake.facility).current().then((r) => (result = r));

    // The async form also lets promises run, which the service and permission steps need before
    // the 10,000 ms timer is even set. 9,999 ms must not end the wait; one more does.
    await jest.advanceTimersByTimeAsync(9_999);
    expect(result).toBe('waiting');
    await jest.advanceTimersByTimeAsync(1);
    await done;
    expect(result).toBeNull();
  });
});
