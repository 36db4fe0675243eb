import { createStore } from 'zustand/vanilla';

import { provider } from './scope';

/** One message of the app's snack bar; `serial` tells two equal messages apart. */
export interface SnackBarMessage {
  readonly message: string;
  readonly testID?: string;
  /** A hairline edge, for a bar over a dark screen. */
  readonly outlined?: boolean;
  /** A failure, which screen readers announce at once. */
  readonly urgent?: boolean;
  readonly serial: number;
}

export type ShowSnackBar = (
  message: string,
  options?: { testID?: string; outlined?: boolean; urgent?: boolean },
) => void;

/**
 * The app's one snack bar, as a store: an action's outcome is shown here even when the page that
 * started it has gone, since the host that draws it sits at the app root.
 */
export class SnackBar {
  private readonly store = createStore<SnackBarMessage | null>()(() => null);
  private serial = 0;

  /** Shows `message` in place of any still showing. */
  readonly show: ShowSnackBar = (message, options = {}) => {
    this.serial += 1;
    this.store.setState({ message, ...options, serial: this.serial }, true);
  };

  /** Hides the message `serial`, unless a newer one has replaced it. */
  readonly dismiss = (serial: number): void => {
    if (this.store.getState()?.serial === serial) this.store.setState(null, true);
  };

  readonly current = (): SnackBarMessage | null => this.store.getState();

  readonly subscribe = (listener: () => void): (() => void) => this.store.subscribe(listener);
}

export const snackBarProvider = provider('snackBar', () => new SnackBar());
