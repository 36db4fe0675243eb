import { type ReactNode, useEffect, useRef, useState } from 'react';
import {
  ActivityIndicator,
  type RefreshControlProps,
  type StyleProp,
  StyleSheet,
  View,
  type ViewStyle,
} from 'react-native';

// How far a finger must drag down from the top before letting go refreshes, and how far the
// spinner follows it.
const _threshold = 64;
const _maxPull = 96;

type _Props = RefreshControlProps & { children?: ReactNode; style?: StyleProp<ViewStyle> };

/**
 * React Native's web build draws no pull to refresh, so this one listens for a touch dragged down
 * while the list is scrolled to its top, and draws the spinner above it. The scroll view hands
 * itself over as the child.
 */
export function PullRefreshControl({ refreshing, onRefresh, children, style, tintColor }: _Props) {
  const host = useRef<View>(null);
  const [pull, setPull] = useState(0);
  const latest = useRef({ onRefresh, refreshing });
  useEffect(() => {
    latest.current = { onRefresh, refreshing };
  }, [onRefresh, refreshing]);

  useEffect(() => {
    const node = host.current as unknown as HTMLElement | null;
    if (node === null || typeof node.addEventListener !== 'function') return;
    let startY: number | null = null;
    let distance = 0;
    const scroller = () => node.lastElementChild as HTMLElement | null;
    const start = (event: TouchEvent) => {
      const atTop = (scroller()?.scrollTop ?? 0) <= 0;
      startY = atTop && !latest.current.refreshing ? event.touches[0].clientY : null;
      distance = 0;
    };
    const move = (event: TouchEvent) => {
      if (startY === null) return;
      if ((scroller()?.scrollTop ?? 0) > 0) {
        startY = null;
        setPull(0);
        return;
      }
      distance = Math.max(0, event.touches[0].clientY - startY);
      setPull(Math.min(distance, _maxPull));
    };
    const end = () => {
      if (startY !== null && distance >= _threshold) latest.current.onRefresh?.();
      startY = null;
      distance = 0;
      setPull(0);
    };
    node.addEventListener('touchstart', start, { passive: true });
    node.addEventListener('touchmove', move, { passive: true });
    node.addEventListener('touchend', end);
    node.addEventListener('touchcancel', end);
    return () => {
      node.removeEventListener('touchstart', start);
      node.removeEventListener('touchmove', move);
      node.removeEventListener('touchend', end);
      node.removeEventListener('touchcancel', end);
    };
  }, []);

  const shown = refreshing || pull > 0;
  return (
    <View ref={host} style={[styles.host, style]}>
      {shown ? (
        <View
          style={[styles.spinner, { height: refreshing ? _threshold : pull }]}
          testID="pull-refresh-spinner"
        >
          <ActivityIndicator
            accessibilityLabel="Refreshing"
            color={tintColor}
            animating={refreshing || pull >= _threshold}
            style={{ opacity: refreshing ? 1 : Math.min(1, pull / _threshold) }}
          />
        </View>
      ) : null}
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  host: { flex: 1 },
  spinner: { alignItems: 'center', justifyContent: 'center', overflow: 'hidden' },
});
