import { type UseQueryResult } from '@tanstack/react-query';
import { type ReactNode, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { CentredSpinner, ErrorRetry, NoticeBanner } from 'parvela_shared';

import { appExceptionOf } from '@/core/network/guard-api';

/**
 * What a screen's load stands at. A reload after a failed first load starts over as pending and
 * forgets its error, so the last failure is held until a load succeeds.
 */
export type LoadState<T> = {
  readonly data: T | undefined;
  /** The failure to show: the current one, or the last while a retry runs. */
  readonly failure: unknown;
  readonly pending: boolean;
  /** Runs the load again; never rejects (the outcome lands in the state). */
  readonly reload: () => Promise<unknown>;
};

export function useLoadState<T>(
  query: UseQueryResult<T>,
  { holdFailure = true }: { holdFailure?: boolean } = {},
): LoadState<T> {
  const [held, setHeld] = useState<unknown>(null);
  const failure = query.isError ? query.error : query.isPending && holdFailure ? held : null;
  if (failure !== held) setHeld(failure);
  return {
    data: query.data,
    failure,
    pending: query.isPending && failure === null,
    reload: query.refetch,
  };
}

export type LoadStatesProps<T> = {
  query: UseQueryResult<T>;
  /** testID of the failed state's "Try again" button. */
  retryKey: string;
  /** Draws the loaded value; `failure` is set when the last reload failed and the value stayed. */
  children: (data: T, failure: unknown) => ReactNode;
  /**
   * Where a failed reload of a value on screen is told: "banner" (the default) draws the
   * network message above the content under `refreshFailedKey`; "content" leaves it to
   * `children`, for screens whose own layout says so (the parcel's "stale" banner).
   */
  refreshFailure?: 'banner' | 'content';
  /** testID of the banner for a failed reload. */
  refreshFailedKey?: string;
  /**
   * The failed state wins over a value on screen, and a retry shows the spinner rather than
   * the failure it retries (Money's order).
   */
  errorFirst?: boolean;
  /** A failed state of the screen's own for some failures (not found); `undefined` for the usual. */
  renderFailure?: (failure: unknown, retry: () => void) => ReactNode | undefined;
};

/**
 * A screen's load in one place: the value (with a failed reload told), else the first-load
 * spinner, else the failure with "Try again".
 */
export function LoadStates<T>({
  query,
  retryKey,
  children,
  refreshFailure = 'banner',
  refreshFailedKey,
  errorFirst = false,
  renderFailure,
}: LoadStatesProps<T>) {
  const { data, failure, reload } = useLoadState(query, { holdFailure: !errorFirst });
  const retry = () => void reload();

  if (failure !== null) {
    const custom = renderFailure?.(failure, retry);
    if (custom !== undefined) return custom;
    if (errorFirst || data === undefined) {
      return (
        <ErrorRetry message={appExceptionOf(failure).detail} onRetry={retry} retryKey={retryKey} />
      );
    }
  }
  if (data === undefined) return <CentredSpinner />;
  if (failure === null || refreshFailure === 'content') return children(data, failure);
  return (
    <View style={styles.fill}>
      <NoticeBanner
        tone="danger"
        message={appExceptionOf(failure).detail}
        testID={refreshFailedKey}
      />
      {children(data, failure)}
    </View>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
