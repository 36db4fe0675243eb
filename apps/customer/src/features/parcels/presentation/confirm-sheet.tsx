import { useMemo } from 'react';
import { PanResponder, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { palette, PvButton, pvComponents, PvModal } from 'parvela_shared';

export type ConfirmSheetProps = {
  visible: boolean;
  title: string;
  body: string;
  confirmLabel: string;
  /** Called once per opening: true for the confirm button, false for any other way out. */
  onAnswer: (yes: boolean) => void;
  /** The sheet's identifier; the confirm button is this + "-yes", "Keep it" this + "-no". */
  testID: string;
};

// A pull this far down on the handle closes the sheet, as a swipe would.
const _swipeClose = 48;

/** A modal bottom sheet asking to confirm one action; "Keep it" or a dismissal is a no. */
export function ConfirmSheet({
  visible,
  title,
  body,
  confirmLabel,
  onAnswer,
  testID,
}: ConfirmSheetProps) {
  const insets = useSafeAreaInsets();
  const swipe = useMemo(
    () =>
      PanResponder.create({
        onStartShouldSetPanResponder: () => true,
        onPanResponderRelease: (_, { dy }) => {
          if (dy > _swipeClose) onAnswer(false);
        },
      }),
    [onAnswer],
  );
  return (
    <PvModal
      visible={visible}
      label={title}
      onDismiss={() => onAnswer(false)}
      placement="bottom"
      panelStyle={[styles.sheet, { marginLeft: insets.left, marginRight: insets.right }]}
      testID={testID}
      scrimTestID={`${testID}-scrim`}
    >
      <View style={styles.handleArea} {...swipe.panHandlers}>
        <View style={styles.handle} />
      </View>
      <ScrollView
        contentContainerStyle={[styles.content, { paddingBottom: 16 + insets.bottom }]}
        bounces={false}
      >
        <Text style={styles.title} role="heading" aria-level={2}>
          {title}
        </Text>
        <Text style={styles.body}>{body}</Text>
        <PvButton onPress={() => onAnswer(true)} testID={`${testID}-yes`}>
          {confirmLabel}
        </PvButton>
        <PvButton
          mode="text"
          onPress={() => onAnswer(false)}
          style={styles.keep}
          testID={`${testID}-no`}
        >
          Keep it
        </PvButton>
      </ScrollView>
    </PvModal>
  );
}

const S = pvComponents.bottomSheet;

const styles = StyleSheet.create({
  sheet: {
    maxHeight: '90%',
    backgroundColor: S.backgroundColor,
    borderTopLeftRadius: S.borderTopLeftRadius,
    borderTopRightRadius: S.borderTopRightRadius,
  },
  handleArea: { alignItems: 'center', paddingVertical: 16 },
  handle: {
    width: S.dragHandle.width,
    height: S.dragHandle.height,
    borderRadius: S.dragHandle.borderRadius,
    backgroundColor: S.dragHandle.color,
  },
  content: { paddingHorizontal: 16, alignItems: 'stretch' },
  title: { fontSize: 18, lineHeight: 24, fontWeight: '700', color: palette.ink },
  body: { marginTop: 8, marginBottom: 16, fontSize: 15, lineHeight: 21, color: palette.ink },
  keep: { marginTop: 8 },
});
