/*
 * Draws the send card on home: two input-like fields and a button that all open the send wizard.
 * No state is kept and nothing typed is passed on, so the wizard starts the same way whichever
 * part is pressed.
 */
import { router } from 'expo-router';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { Button } from 'react-native-paper';
import { palette, PvIcon, PvText, withAlpha } from 'parvela_shared';
import { paths } from '@/navigation/links';

/**
 * Shared by both fields and the button, so they cannot lead to different places. A push leaves
 * home underneath, and going back returns to it.
 */
function openSend() {
  router.push(paths.send);
}

/** The one big action: the whole card leads to the send wizard, which asks for the places. */
export function RouteCard() {
  // Only the fields and the button respond to a press; the overline, the gaps and the note are
  // plain views.
  return (
    <View style={styles.card}>
      <Text style={[PvText.overline({ color: palette.ink }), styles.overline]}>SEND A PARCEL</Text>
      <Field label="From" placeholder="Your station" />
      <View style={styles.fieldGap} />
      <Field label="To" placeholder="Their station" />
      <View style={styles.buttonGap} />
      {/* Departs from the theme's filled button: ink with signal text, flat, arrow after the label. */}
      <Button
        mode="contained"
        onPress={openSend}
        buttonColor={palette.ink}
        textColor={palette.signal}
        icon={({ size, color }: { size: number; color: string }) => (
          <PvIcon name="arrow-right" size={size} color={color} />
        )}
        style={styles.button}
        contentStyle={styles.buttonContent}
        labelStyle={styles.buttonLabel}
        testID="send-parcel"
      >
        Get the price
      </Button>
      <Text style={[PvText.caption({ color: palette.ink }), styles.note]}>
        Book in a minute, pay cash at the shop
      </Text>
    </View>
  );
}

/** Looks like an input but holds nothing: the places are picked in the wizard. */
function Field({ label, placeholder }: { label: string; placeholder: string }) {
  // Exposed as a button because a press navigates; a text-input role would promise editing that
  // does not exist here.
  return (
    <Pressable onPress={openSend} accessibilityRole="button" style={styles.field}>
      <Text style={PvText.caption({ size: 12, weight: 500 })}>{label}</Text>
      <Text style={PvText.display(20)} numberOfLines={1} ellipsizeMode="tail">
        {placeholder}
      </Text>
    </Pressable>
  );
}

/**
 * `row-reverse` on the button content is what puts the arrow after the label, since Paper lays the
 * icon out first. The shadow is the ink colour at 12 percent opacity.
 */
const styles = StyleSheet.create({
  card: {
    backgroundColor: palette.signal,
    borderRadius: 28,
    padding: 16,
    boxShadow: `0px 8px 24px ${withAlpha(palette.ink, 0.12)}`,
  },
  overline: { marginBottom: 10 },
  field: {
    backgroundColor: palette.white,
    borderRadius: 16,
    paddingHorizontal: 14,
    paddingVertical: 10,
  },
  fieldGap: { height: 8 },
  buttonGap: { height: 12 },
  button: { borderRadius: 18, alignSelf: 'stretch' },
  buttonContent: { height: 56, flexDirection: 'row-reverse' },
  buttonLabel: { fontSize: 16, fontWeight: '700' },
  note: { marginTop: 8, textAlign: 'center' },
});
