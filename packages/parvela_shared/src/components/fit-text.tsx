import { useState } from 'react';
import { type LayoutChangeEvent, StyleSheet, Text, type TextStyle, View } from 'react-native';

export type FitTextProps = {
  children: string;
  /** The style at full size; `fontSize`, `lineHeight` and `letterSpacing` shrink together. */
  style: TextStyle;
  testID?: string;
};

/**
 * One line of text shrunk to fit its width. React Native's own `adjustsFontSizeToFit` does
 * nothing on the web, so this measures the text at full size and scales it down when needed.
 */
export function FitText({ children, style, testID }: FitTextProps) {
  const [available, setAvailable] = useState(0);
  const [natural, setNatural] = useState(0);
  const scale = available > 0 && natural > available ? available / natural : 1;
  const fontSize = (style.fontSize ?? 14) * scale;
  const scaled: TextStyle = {
    ...style,
    fontSize,
    lineHeight: style.lineHeight === undefined ? undefined : style.lineHeight * scale,
    letterSpacing: style.letterSpacing === undefined ? undefined : style.letterSpacing * scale,
  };
  return (
    <View onLayout={(e: LayoutChangeEvent) => setAvailable(e.nativeEvent.layout.width)}>
      <Text style={scaled} numberOfLines={1} testID={testID}>
        {children}
      </Text>
      {/* The same text at full size, unseen, only to be measured. */}
      <View style={styles.measure} pointerEvents="none" aria-hidden>
        <Text
          style={style}
          numberOfLines={1}
          onLayout={(e: LayoutChangeEvent) => setNatural(e.nativeEvent.layout.width)}
        >
          {children}
        </Text>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  measure: { position: 'absolute', top: 0, left: 0, opacity: 0, flexDirection: 'row' },
});
