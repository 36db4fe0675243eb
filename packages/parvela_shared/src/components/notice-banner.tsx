import { StyleSheet, Text, View } from 'react-native';

import { statusTones } from '../theme/tones';
import { PvButton } from './pv-button';

export type NoticeTone = 'info' | 'success' | 'warning' | 'danger';

/** The tones in their order. */
export const noticeTones: readonly NoticeTone[] = ['info', 'success', 'warning', 'danger'];

export const noticeToneColors: Record<NoticeTone, { foreground: string; background: string }> = {
  info: statusTones.blue,
  success: statusTones.green,
  warning: statusTones.amber,
  danger: statusTones.red,
};

export type NoticeBannerProps = {
  message: string;
  tone: NoticeTone;
  /** The action shows only when both the label and the callback are given. */
  actionLabel?: string | null;
  onAction?: () => void;
  testID?: string;
};

/**
 * A full-width strip in the tone's colours: a message of up to two lines and an optional action.
 * The message is announced when it appears or changes: at once for a failure, politely otherwise.
 */
export function NoticeBanner({ message, tone, actionLabel, onAction, testID }: NoticeBannerProps) {
  const { foreground, background } = noticeToneColors[tone] ?? noticeToneColors.info;
  const urgent = tone === 'danger';
  return (
    <View style={[styles.strip, { backgroundColor: background }]} testID={testID}>
      <Text
        style={[styles.message, { color: foreground }]}
        numberOfLines={2}
        ellipsizeMode="tail"
        role={urgent ? 'alert' : 'status'}
        aria-live={urgent ? 'assertive' : 'polite'}
      >
        {message}
      </Text>
      {actionLabel && onAction ? (
        <PvButton
          mode="text"
          textColor={foreground}
          onPress={onAction}
          testID={testID ? `${testID}-action` : undefined}
        >
          {actionLabel}
        </PvButton>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  strip: {
    flexDirection: 'row',
    alignItems: 'center',
    alignSelf: 'stretch',
    paddingHorizontal: 16,
    paddingVertical: 8,
    columnGap: 8,
  },
  message: { flex: 1, fontSize: 14, lineHeight: 20 },
});
