import { provider } from '@/core/registry/scope';

/** The data of a tapped notification. The app reads only "route". */
export type PushData = Readonly<Record<string, unknown>>;

/** A live subscription to push events. */
export interface PushSubscription {
  cancel(): void;
}

/** A sequence of push events; listening to one that has ended gets no event. */
export interface PushEvents<T> {
  listen(onEvent: (event: T) => void): PushSubscription;
}

/** The app's view of a push-notification service. */
export interface PushService {
  /** The device's current push token, or none. */
  token(): Promise<string | null>;
  /** Each renewal of the device's token. */
  readonly tokenRefreshes: PushEvents<string>;
  /** The data of each notification tapped while the app runs. */
  readonly taps: PushEvents<PushData>;
  /** The data of the notification whose tap started the app, or none. */
  initialTap(): Promise<PushData | null>;
}

const _ended: PushEvents<never> = { listen: () => ({ cancel: () => {} }) };

/** The push service of this build: no token, no taps. */
export class NoPush implements PushService {
  readonly tokenRefreshes: PushEvents<string> = _ended;
  readonly taps: PushEvents<PushData> = _ended;

  async token(): Promise<string | null> {
    return null;
  }

  async initialTap(): Promise<PushData | null> {
    return null;
  }
}

export const pushServiceProvider = provider<PushService>('pushService', () => new NoPush());
