import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import { Button } from 'react-native-paper';

import { pvComponents } from '../theme/pv-components';
import { PvIcon } from './pv-icon';

export type PvButtonMode = 'filled' | 'outlined' | 'text';

export type PvButtonProps = {
  /** The label. */
  children: string;
  mode?: PvButtonMode;
  onPress?: () => void;
  disabled?: boolean;
  /** Shows a spinner in place of the icon and refuses presses, for a call that is running. */
  loading?: boolean;
  /** A `PvIcon` name drawn before the label. */
  icon?: string;
  /** Colour overrides for the few places that depart from the theme (for example a red action). */
  buttonColor?: string;
  textColor?: string;
  /** Outer style: margins, alignment, flex. */
  style?: StyleProp<ViewStyle>;
  /** A height of its own, for the few buttons whose screen fixes one (the theme's is a minimum). */
  height?: number;
  accessibilityLabel?: string;
  testID?: string;
};

const _paperMode = { filled: 'contained', outlined: 'outlined', text: 'text' } as const;

/**
 * Paper's Button dressed as the theme's filled, outlined and text buttons. Paper colours a
 * disabled button from its own roles, so the disabled colours are set here explicitly.
 */
export function PvButton({
  children,
  mode = 'filled',
  onPress,
  disabled = false,
  loading = false,
  icon,
  buttonColor,
  textColor,
  style,
  height,
  accessibilityLabel,
  testID,
}: PvButtonProps) {
  const inactive = disabled || loading;
  const look = _look(mode, inactive, buttonColor, textColor);
  return (
    // The shadow sits on a plain wrapper: Paper's Surface splits its styles into layers on iOS.
    <View style={[styles.fit, look.outer, style]}>
      <Button
        mode={_paperMode[mode]}
        onPress={onPress}
        disabled={inactive}
        loading={loading}
        icon={
          icon
            ? ({ size, color }: { size: number; color: string }) => (
                <PvIcon name={icon} size={size} color={color} />
              )
            : undefined
        }
        buttonColor={look.fill}
        textColor={look.text}
        style={[styles.fit, look.button]}
        contentStyle={[
          styles.fit,
          look.content,
          height === undefined ? null : { minHeight: height, height },
        ]}
        labelStyle={[look.label, styles.label, { color: look.text }]}
        accessibilityLabel={accessibilityLabel}
        testID={testID}
      >
        {children}
      </Button>
    </View>
  );
}

function _look(mode: PvButtonMode, inactive: boolean, fill?: string, text?: string) {
  if (mode === 'filled') {
    const f = pvComponents.filledButton;
    const background = inactive ? f.disabledBackgroundColor : (fill ?? f.backgroundColor);
    return {
      outer: [styles.filledOuter, !inactive && styles.filledShadow],
      fill: background,
      text: inactive ? f.disabledTextColor : (text ?? f.textColor),
      // Paper falls back to its own disabled fill unless the style says otherwise.
      button: [styles.filled, { backgroundColor: background }],
      content: styles.filledContent,
      label: f.label,
    };
  }
  if (mode === 'outlined') {
    const o = pvComponents.outlinedButton;
    return {
      outer: styles.outlinedOuter,
      fill: fill,
      text: inactive ? o.disabledTextColor : (text ?? o.textColor),
      button: [
        styles.outlined,
        { borderColor: inactive ? o.disabledBorderColor : (text ?? o.borderColor) },
      ],
      content: styles.outlinedContent,
      label: o.label,
    };
  }
  const t = pvComponents.textButton;
  return {
    outer: null,
    fill: fill,
    text: inactive ? t.disabledTextColor : (text ?? t.textColor),
    button: styles.text,
    content: styles.textContent,
    label: t.label,
  };
}

const { filledButton: F, outlinedButton: O, textButton: T } = pvComponents;

const styles = StyleSheet.create({
  // A label longer than the room ends in an ellipsis inside the button instead of pushing the
  // button past the screen's edge.
  fit: { maxWidth: '100%' },
  label: { flexShrink: 1 },
  filledOuter: { borderRadius: F.borderRadius },
  filledShadow: { boxShadow: F.boxShadow },
  filled: { borderRadius: F.borderRadius, minWidth: F.minWidth },
  filledContent: { minHeight: F.minHeight },
  outlinedOuter: { borderRadius: O.borderRadius },
  outlined: { borderRadius: O.borderRadius, borderWidth: O.borderWidth, minWidth: O.minWidth },
  outlinedContent: { minHeight: O.minHeight },
  text: { minWidth: T.minWidth },
  textContent: { minHeight: T.minHeight },
});
