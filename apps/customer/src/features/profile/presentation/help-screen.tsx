/*
 * Shows the help page: a call button or a fallback text, then a list of questions and the items
 * not carried, each in a row that folds. The support number comes from the shared public
 * configuration query; a tap turns it into a "tel" link and passes that to the opener held in the
 * scope. The questions are fixed texts in this module, whereas the items come from the booking
 * feature. Whether a row is open is known to that row alone.
 */
import { router } from 'expo-router';
import { useQuery } from '@tanstack/react-query';
import { useState, type ReactNode } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { palette, PvButton, PvIcon, pvComponents, PvAppBar, PvPressable } from 'parvela_shared';

import { openUrlProvider } from '@/core/registry/core-providers';
import { useScope } from '@/core/registry/scope';
import { publicConfigProvider } from '@/features/booking/data/public-config';
import { useAppLocalizations } from '@/l10n/app-localizations';
import { itemsNotCarried } from '@/features/booking/data/items-not-carried';
import { usePageTitle } from '@/navigation/page-title';

/**
 * The order matters: a question's position becomes its test ID, so the first is "faq-0" and the
 * fifth "faq-4". The question text is also the React key and must therefore be unique.
 */
const _questions: readonly { question: string; answer: string }[] = [
  {
    question: 'Where do I drop my parcel?',
    answer: 'At the shop you chose when booking, by the trotro station. Show the booking QR there.',
  },
  {
    question: 'How do I pay?',
    answer:
      'In cash at the shop when you drop the parcel off. The price is the one shown before you booked.',
  },
  {
    question: 'How does the recipient collect it?',
    answer: 'They get an SMS with a 6-digit code when it is ready, and show it at the pickup shop.',
  },
  {
    question: 'My parcel is late. What now?',
    answer:
      'Trotros can be slow. Check its timeline in My parcels; if it says nothing for long, call Parvela.',
  },
  {
    question: 'What if a parcel is lost?',
    answer: 'Parvela looks into it and compensates up to the value you declared.',
  },
];

/** The "tel" link that hands the support number to the phone's dialler. */
export function supportCallUri(phone: string): string {
  // Kept as configured (a leading "+" included); only what a URI cannot hold is escaped.
  return 'tel:' + encodeURI(phone);
}

/** Answers to the common questions, what is not carried, and the support line one tap away. */
export function HelpScreen() {
  // The hooks here run on every render, before the choice between button and text, because React
  // needs them called in the same order each time.
  usePageTitle('Help');
  const l10n = useAppLocalizations();
  const scope = useScope();
  // Until the configuration has loaded, or when it could not be, there is no number to call.
  const supportPhone = useQuery(publicConfigProvider(scope)).data?.supportPhone ?? null;
  // The choice tests for a truthy number, so an empty one falls back to the text just as null
  // does. The button shows the number as configured; only the link gets the escaped form.
  return (
    <View style={styles.screen} testID="help-screen">
      <PvAppBar title="Help" onBack={() => router.back()} />
      <ScrollView style={styles.fill} contentContainerStyle={styles.list}>
        {supportPhone ? (
          <PvButton
            icon="phone"
            height={52}
            style={styles.call}
            // Read at the tap, so the opener can be replaced as a whole.
            onPress={() => void scope.read(openUrlProvider)(supportCallUri(supportPhone))}
            testID="help-call"
          >
            {l10n.helpCall(supportPhone)}
          </PvButton>
        ) : (
          <Text style={styles.noPhone} testID="help-no-phone">
            Ask the shop where you drop off: they can reach Parvela.
          </Text>
        )}
        <View style={styles.gap16} />
        {_questions.map(({ question, answer }, index) => (
          <Expandable key={question} title={question} testID={'faq-' + index}>
            <Text style={styles.answer}>{answer}</Text>
          </Expandable>
        ))}
        <Expandable title="Items Parvela does not carry" testID="help-prohibited">
          {itemsNotCarried.map((item) => (
            <View key={item} style={styles.item}>
              <PvIcon name="cancel" size={18} color={palette.red} />
              <Text style={styles.itemText}>{item}</Text>
            </View>
          ))}
        </Expandable>
      </ScrollView>
    </View>
  );
}

/** A row that opens and closes on its own, whatever the others do. */
function Expandable({
  title,
  testID,
  children,
}: {
  title: string;
  /**
   * Put on the pressable header and not on the outer view, so a press by this ID toggles the row
   * and its text is the title without the body.
   */
  testID: string;
  /**
   * Mounted only while the row is open. Closing unmounts it, so any state kept inside a child
   * would be lost.
   */
  children: ReactNode;
}) {
  // Starts closed, and closes again whenever the screen is mounted anew. The toggle works from the
  // previous value, so two taps handled before a redraw cancel out instead of both opening the
  // row.
  const [open, setOpen] = useState(false);
  return (
    <View>
      <PvPressable
        expanded={open}
        onPress={() => setOpen((was) => !was)}
        style={styles.header}
        testID={testID}
      >
        <Text style={styles.title}>{title}</Text>
        <PvIcon name={open ? 'chevron-up' : 'chevron-down'} size={24} color={palette.inkSoft} />
      </PvPressable>
      {open ? <View style={styles.body}>{children}</View> : null}
    </View>
  );
}

/**
 * The texts with flex 1 take the width left beside their icon, so long titles and items wrap
 * instead of pushing it out of the row. The header's minimum height of 56 keeps a one-line row
 * easy to tap.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: palette.paper },
  fill: { flex: 1 },
  list: { padding: 16 },
  call: { alignSelf: 'stretch' },
  noPhone: { fontSize: 16, lineHeight: 22, color: palette.ink },
  gap16: { height: 16 },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    columnGap: 16,
    minHeight: 56,
    paddingVertical: pvComponents.listRow.minVerticalPadding,
    borderRadius: pvComponents.listRow.borderRadius,
  },
  title: { flex: 1, fontSize: 16, fontWeight: '700', color: palette.ink },
  body: { paddingBottom: 12 },
  answer: { fontSize: 14, lineHeight: 20, color: palette.ink, textAlign: 'left' },
  item: { flexDirection: 'row', alignItems: 'center', columnGap: 12, paddingVertical: 6 },
  itemText: { flex: 1, fontSize: 14, color: palette.ink },
});
