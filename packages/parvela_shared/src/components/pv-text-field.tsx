import { forwardRef, useId, useImperativeHandle, useRef, useState } from 'react';
import {
  StyleSheet,
  Text,
  View,
  type StyleProp,
  type TextInput as NativeTextInput,
  type ViewStyle,
} from 'react-native';
import { TextInput, type TextInputProps } from 'react-native-paper';

import { pvComponents } from '../theme/pv-components';
import { PvText } from '../theme/type';

export type PvTextFieldProps = Omit<
  TextInputProps,
  | 'mode'
  | 'label'
  | 'error'
  | 'placeholder'
  | 'placeholderTextColor'
  | 'outlineColor'
  | 'activeOutlineColor'
  | 'outlineStyle'
  | 'style'
  | 'theme'
> & {
  /** Floating label; also the field's accessible name unless `accessibilityLabel` is given. */
  label?: string;
  /** Placeholder shown while the field is empty and focused. */
  hint?: string;
  /** Draws the error border without a message. */
  error?: boolean;
  /** Shown in red under the field; its presence also draws the error border. */
  errorText?: string | null;
  /** Outer style of the field and its message. */
  style?: StyleProp<ViewStyle>;
};

const I = pvComponents.input;

/** What a screen may do with a field: move the focus to it, as after a failed check. */
export type PvTextFieldHandle = { focus: () => void };

/**
 * Paper's outlined TextInput with the theme's borders. Paper widens the border of a field in
 * error even without focus, so the field keeps its own focus state to draw 1 wide until focused.
 */
export const PvTextField = forwardRef<PvTextFieldHandle, PvTextFieldProps>(function PvTextField(
  {
    label,
    hint,
    error = false,
    errorText,
    style,
    onFocus,
    onBlur,
    accessibilityLabel,
    testID,
    ...rest
  },
  ref,
) {
  const [focused, setFocused] = useState(false);
  const input = useRef<NativeTextInput>(null);
  useImperativeHandle(ref, () => ({ focus: () => input.current?.focus() }), []);
  // The error text describes the field, so a screen reader reads it with the field.
  const errorId = `pv-field-error-${useId().replace(/:/g, '')}`;
  const failed = error || !!errorText;
  const border = failed
    ? focused
      ? I.border.focusedError
      : I.border.error
    : focused
      ? I.border.focused
      : I.border.enabled;
  return (
    <View style={style}>
      <TextInput
        {...rest}
        ref={input}
        aria-invalid={failed}
        aria-describedby={errorText ? errorId : undefined}
        accessibilityHint={errorText ?? undefined}
        mode="outlined"
        // A label element keeps its own colour; a text label would take the border colour on focus.
        label={label ? <Text style={styles.label}>{label}</Text> : undefined}
        accessibilityLabel={accessibilityLabel ?? label}
        placeholder={hint}
        placeholderTextColor={I.hintColor}
        error={failed}
        outlineColor={I.border.enabled.color}
        activeOutlineColor={I.border.focused.color}
        outlineStyle={{
          borderRadius: I.borderRadius,
          borderWidth: border.width,
          borderColor: border.color,
        }}
        textColor={rest.textColor ?? I.textColor}
        cursorColor={rest.cursorColor ?? I.textColor}
        selectionColor={rest.selectionColor ?? I.textColor}
        style={styles.input}
        onFocus={(e) => {
          setFocused(true);
          onFocus?.(e);
        }}
        onBlur={(e) => {
          setFocused(false);
          onBlur?.(e);
        }}
        testID={testID}
      />
      {errorText ? (
        <Text
          style={styles.error}
          nativeID={errorId}
          testID={testID ? `${testID}-error` : undefined}
        >
          {errorText}
        </Text>
      ) : null}
    </View>
  );
});

const styles = StyleSheet.create({
  input: { backgroundColor: I.backgroundColor },
  label: { color: I.labelColor },
  error: {
    ...PvText.caption({ color: I.border.error.color, size: 12 }),
    marginTop: 4,
    paddingHorizontal: 16,
  },
});
