import { forwardRef, type ReactNode } from 'react';
import {
  Platform,
  Pressable,
  type PressableStateCallbackType,
  type StyleProp,
  type View,
  type ViewStyle,
} from 'react-native';

export type PvRole = 'button' | 'link' | 'tab' | 'radio' | 'checkbox' | 'switch';

export type PvPressableProps = {
  role?: PvRole;
  /** The accessible name; the visible text should start it (or be it). */
  label?: string;
  onPress?: () => void;
  disabled?: boolean;
  /** For tabs. */
  selected?: boolean;
  /** For radios, checkboxes and switches. */
  checked?: boolean;
  /** For a control that shows and hides a section. */
  expanded?: boolean;
  /** Marks a control whose value failed a check. */
  invalid?: boolean;
  children?: ReactNode | ((state: PressableStateCallbackType) => ReactNode);
  style?: StyleProp<ViewStyle> | ((state: PressableStateCallbackType) => StyleProp<ViewStyle>);
  testID?: string;
};

/** The smallest touch target: 44 CSS pixels on the web, 48 dp on phones. */
export const minTarget = Platform.OS === 'web' ? 44 : 48;

// The browser presses role="button" on Space itself; these roles need it done for them.
const _spaceRoles = new Set<PvRole>(['tab', 'radio', 'checkbox', 'switch']);

/**
 * A pressable whose role and state reach both the DOM (as `aria-*`) and the phone's
 * accessibility tree, and which answers Space and Enter on every role, like a native control.
 */
export const PvPressable = forwardRef<View, PvPressableProps>(function PvPressable(
  {
    role = 'button',
    label,
    onPress,
    disabled,
    selected,
    checked,
    expanded,
    invalid,
    children,
    style,
    testID,
  },
  ref,
) {
  const onKeyDown =
    Platform.OS === 'web' && _spaceRoles.has(role)
      ? (event: { nativeEvent: { key?: string }; preventDefault: () => void }) => {
          if (event.nativeEvent.key !== ' ' || disabled) return;
          // No page scroll on Space, as on a native control.
          event.preventDefault();
          onPress?.();
        }
      : undefined;
  return (
    <Pressable
      ref={ref}
      role={role}
      aria-label={label}
      aria-disabled={disabled || undefined}
      aria-selected={role === 'tab' ? !!selected : undefined}
      aria-checked={
        role === 'radio' || role === 'checkbox' || role === 'switch' ? !!checked : undefined
      }
      aria-expanded={expanded}
      aria-invalid={invalid || undefined}
      disabled={disabled}
      onPress={onPress}
      style={style}
      testID={testID}
      {...(onKeyDown ? { onKeyDown } : null)}
    >
      {children}
    </Pressable>
  );
});
