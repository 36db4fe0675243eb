/*
 * Draws the three middle steps of the booking wizard, where the customer types or picks the
 * recipient, the parcel and its value. Every input reads one slice of the shared draft and writes
 * back through the draft controller at once, so there is nothing to submit when a step is left.
 * Checking happens elsewhere, when Continue is pressed; its result comes down as a single problem,
 * and each field compares it with its own codes to decide whether to show an error. Free text goes
 * through one shared field component, which also picks up changes made to the draft from outside
 * it.
 */
import { useQuery } from '@tanstack/react-query';
import { useEffect, useRef, useState } from 'react';
import { type KeyboardTypeOptions, ScrollView, StyleSheet, Text, View } from 'react-native';
import {
  NoticeBanner,
  palette,
  PvIcon,
  minTarget,
  PvPressable,
  PvSwitchRow,
  PvText,
  PvTextField,
} from 'parvela_shared';

import { contactMessages } from '@/core/format/contact-rules';
import { formatGhs, parseGhs } from '@/core/format/money';
import { useScope } from '@/core/registry/scope';
import { useCodVerified } from '@/features/auth/data/customer-session-controller';
import { recipientsProvider } from '@/features/recipients/data/recipients-api';
import { useAppLocalizations } from '@/l10n/app-localizations';
import { type ParcelSize } from '@/models/enums';

import { type BookingDraft, StepProblem } from '../../data/booking-draft';
import { useBookingDraft, useBookingDraftController } from '../../data/booking-draft-controller';
import { type PublicConfig } from '../../data/public-config';
import { itemsNotCarried } from '@/features/booking/data/items-not-carried';

/**
 * A step gets one problem at a time, so at most one of its fields is in error, and fixing it may
 * bring up another on the next press. Null means that nothing was found, or that Continue has not
 * been pressed on this step yet.
 */
export type DetailStepProps = {
  /** Found by the last press of Continue; shown next to its field until the next press. */
  problem: StepProblem | null;
};

/** The error of an amount field: not an amount, or over its cap. */
function _amountError(
  problem: StepProblem | null,
  notAmount: StepProblem,
  overCap: StepProblem,
  atMost: () => string,
): string | null {
  // Each amount field passes its own two codes, so a problem of the other field falls through to
  // null. With codOverCap and a cap of 20000 pesewas, the collect field says "At most GHS 200.00"
  // while the declared value shows nothing. The cap's message comes as a function, so it is built
  // only when needed.
  if (problem === notAmount) return 'Enter an amount, like 250 or 12.50.';
  return problem === overCap ? atMost() : null;
}

/**
 * What ties an input to its text in the draft. The read and write functions must address the same
 * text: if write changed another one, the input would show the typing while its own text in the
 * draft stayed as it was.
 */
type _DraftFieldProps = {
  /** Module-level functions, so the field follows one slice of the draft. */
  read: (draft: BookingDraft) => string;
  /**
   * Must build on the draft it is handed, not on one captured during a render, so that the other
   * fields keep their latest values.
   */
  write: (draft: BookingDraft, text: string) => BookingDraft;
  label: string;
  /**
   * Shown as the input's placeholder; the value step uses it to state the cap before anything is
   * typed.
   */
  hint?: string;
  /**
   * Null or undefined shows no error. The field does not judge its own text, so an error stays
   * while the customer corrects it and goes when the parent passes another problem.
   */
  error?: string | null;
  keyboardType?: KeyboardTypeOptions;
  /**
   * Limits the input and also turns on the counter below it; without it there is neither. The
   * counter uses the string's length, so an emoji can count as two or more.
   */
  maxLength?: number;
  autoCapitalize: 'none' | 'sentences' | 'words' | 'characters';
  testID: string;
};

/**
 * A text input bound to one text of the draft: every keystroke goes to the controller, and a
 * change made elsewhere (a saved recipient picked, a draft restored) replaces what it shows.
 */
function DraftField({
  read,
  write,
  label,
  hint,
  error,
  keyboardType = 'default',
  maxLength,
  autoCapitalize,
  testID,
}: _DraftFieldProps) {
  // The text lives twice, in the draft and in this component, and the lines below keep the two in
  // step without the field reacting to its own writes.
  const controller = useBookingDraftController();
  const value = useBookingDraft(read);
  // The draft's value seeds this only at mount, so coming back to a step shows what was typed
  // before; later changes from outside need the effect below.
  const [text, setText] = useState(value);
  // The text last put into the input, whether by typing or from outside. It is a ref so that the
  // effect can compare with the newest text and so that updating it causes no render of its own.
  const shown = useRef(text);
  // Tells an echo from an outside change. After typing "Ef" the draft's value comes back as "Ef",
  // equals the ref, and nothing happens. When a chip writes "Efua Quaye" while the ref holds
  // "Someone else", the two differ, so the ref and the visible text both take the draft's value.
  useEffect(() => {
    if (value !== shown.current) {
      shown.current = value;
      setText(value);
    }
  }, [value]);

  return (
    <View style={styles.field}>
      <PvTextField
        label={label}
        hint={hint}
        value={text}
        onChangeText={(next) => {
          // Set before the controller is told, so that the value coming back from the draft
          // already matches and is not taken for an outside change.
          shown.current = next;
          // The input is controlled by this state, so the keystroke shows without waiting for the
          // draft to come round.
          setText(next);
          // Stored as typed, with no trimming or parsing, so unfinished text such as "024 123" is
          // kept in the draft as well.
          controller.update((draft) => write(draft, next));
        }}
        errorText={error}
        keyboardType={keyboardType}
        maxLength={maxLength}
        autoCapitalize={autoCapitalize}
        testID={testID}
      />
      {maxLength !== undefined ? (
        <Text
          style={styles.counter}
          accessibilityLabel={`${text.length} of ${maxLength} characters`}
        >
          {`${text.length}/${maxLength}`}
        </Text>
      ) : null}
    </View>
  );
}

/**
 * Holds no state of its own: the switch shows the value it is given, so the caller has to write
 * the change to the draft for it to move.
 */
function SwitchRow({
  label,
  value,
  onChange,
  testID,
}: {
  label: string;
  value: boolean;
  onChange: (value: boolean) => void;
  testID: string;
}) {
  return <PvSwitchRow label={label} value={value} onValueChange={onChange} testID={testID} />;
}

/**
 * Defined once at module level, so the fields pass the same function to the draft hook on every
 * render. The last one is also read by the value step itself, which keeps the fee line on the very
 * text the input edits.
 */
const _name = (d: BookingDraft) => d.recipientName;
const _phone = (d: BookingDraft) => d.recipientPhone;
const _description = (d: BookingDraft) => d.description;
const _declaredValue = (d: BookingDraft) => d.declaredValue;
const _codAmount = (d: BookingDraft) => d.codAmount;

/** Step 2: who collects the parcel, typed or taken from the saved recipients. */
export function RecipientStep({ problem }: DetailStepProps) {
  const scope = useScope();
  const l10n = useAppLocalizations();
  const controller = useBookingDraftController();
  // The list is only a convenience. While it loads, or when the request fails with nothing loaded
  // before, data is undefined and becomes an empty list, so the whole section is left out and the
  // customer types the recipient by hand. No spinner or error is shown for it.
  const saved = useQuery(recipientsProvider(scope)).data ?? [];
  // Followed on its own because it is independent of the two texts: picking a chip changes both of
  // them and leaves this alone.
  const saveRecipient = useBookingDraft((d) => d.saveRecipient);

  return (
    <ScrollView contentContainerStyle={styles.list} keyboardShouldPersistTaps="handled">
      {saved.length > 0 ? (
        <View style={styles.saved}>
          <Text style={styles.bold}>Saved recipients</Text>
          <View style={styles.chips}>
            {saved.map((recipient) => (
              <PvPressable
                key={recipient.id}
                // Both texts at once; whether to save the recipient stays as the customer set it.
                onPress={() =>
                  controller.update((d) =>
                    d.copyWith({ recipientName: recipient.name, recipientPhone: recipient.phone }),
                  )
                }
                style={styles.chipTarget}
                testID={'recipient-chip-' + recipient.id}
              >
                <View style={styles.chip}>
                  <Text style={styles.chipText} numberOfLines={1}>
                    {`${recipient.name} ${l10n.phoneEnding(recipient.phone.slice(-3))}`}
                  </Text>
                </View>
              </PvPressable>
            ))}
          </View>
        </View>
      ) : null}
      <Text style={styles.intro}>
        Who collects it? They get an SMS with a code when it is ready.
      </Text>
      <DraftField
        read={_name}
        write={(d, recipientName) => d.copyWith({ recipientName })}
        label="Recipient's name"
        maxLength={60}
        autoCapitalize="words"
        error={problem === StepProblem.recipientName ? contactMessages.theirNameInvalid : null}
        testID="recipient-name"
      />
      <DraftField
        read={_phone}
        write={(d, recipientPhone) => d.copyWith({ recipientPhone })}
        label="Recipient's phone"
        hint={contactMessages.phoneHint}
        keyboardType="phone-pad"
        autoCapitalize="none"
        error={problem === StepProblem.recipientPhone ? contactMessages.phoneInvalid : null}
        testID="recipient-phone"
      />
      <SwitchRow
        label="Save this recipient"
        value={saveRecipient}
        onChange={(value) => controller.update((d) => d.copyWith({ saveRecipient: value }))}
        testID="save-recipient"
      />
    </ScrollView>
  );
}

/**
 * The cards in the order they are shown. The size is what goes into the draft and also serves as
 * the React key, so it must be unique here; a new entry gets its card without any change to the
 * step. The weights are text for the customer and are not enforced by this list.
 */
const _sizes: readonly { size: ParcelSize; title: string; line: string; testID: string }[] = [
  { size: 'small', title: 'Small', line: 'Fits on a lap · up to 3 kg', testID: 'size-small' },
  {
    size: 'medium',
    title: 'Medium',
    line: 'Shoebox to small carton · up to 10 kg',
    testID: 'size-medium',
  },
];

/** What the service does not carry, in the order it is listed. */

/** Step 3: the size, what is inside, and the rules the parcel has to respect. */
export function ParcelStep({ problem }: DetailStepProps) {
  // The size, the fragile mark and the tick are all written straight to the draft, so they are
  // still there when the customer steps back and returns.
  const controller = useBookingDraftController();
  // Before a choice it equals none of the options, so both cards are drawn unmarked.
  const size = useBookingDraft((d) => d.size);
  const fragile = useBookingDraft((d) => d.fragile);
  // Ticking does not depend on having opened the list. The press flips the value found in the
  // draft at that moment rather than this rendered one, so two quick presses cancel out.
  const acknowledged = useBookingDraft((d) => d.prohibitedAck);
  // Kept out of the draft because it is only a matter of display: the wizard mounts a step anew on
  // each change of step, so the list starts closed again.
  const [listOpen, setListOpen] = useState(false);

  return (
    <ScrollView contentContainerStyle={styles.list} keyboardShouldPersistTaps="handled">
      <Text style={[styles.intro, styles.bold]}>How big is it?</Text>
      {problem === StepProblem.noSize ? (
        <Text style={styles.error} nativeID="size-required-text" testID="size-required">
          Choose a size.
        </Text>
      ) : null}
      <View
        role="radiogroup"
        aria-label="How big is it?"
        aria-invalid={problem === StepProblem.noSize}
        aria-describedby={problem === StepProblem.noSize ? 'size-required-text' : undefined}
      >
        {_sizes.map((option) => {
          // Derived by comparison instead of stored per card, so choosing Medium unmarks Small by
          // itself. A press sets the size and never clears it, which is why tapping the chosen
          // card again changes nothing.
          const chosen = size === option.size;
          return (
            <PvPressable
              key={option.size}
              onPress={() => controller.update((d) => d.copyWith({ size: option.size }))}
              role="radio"
              checked={chosen}
              style={[styles.sizeCard, chosen ? styles.sizeChosen : styles.sizeOther]}
              testID={option.testID}
            >
              <View style={[styles.radio, chosen && styles.radioChosen]}>
                {chosen ? <View style={styles.radioDot} /> : null}
              </View>
              <View style={styles.texts}>
                <Text style={styles.sizeTitle}>{option.title}</Text>
                <Text style={PvText.caption({ size: 14 })}>{option.line}</Text>
              </View>
            </PvPressable>
          );
        })}
      </View>
      <Text style={[PvText.caption(), styles.larger]}>Larger items can&apos;t travel yet.</Text>
      <DraftField
        read={_description}
        write={(d, description) => d.copyWith({ description })}
        label="What's inside?"
        hint="Two pairs of shoes"
        maxLength={120}
        autoCapitalize="sentences"
        error={
          problem === StepProblem.description ? 'Say what is inside (3 to 120 letters).' : null
        }
        testID="description"
      />
      <SwitchRow
        label="Fragile"
        value={fragile}
        onChange={(value) => controller.update((d) => d.copyWith({ fragile: value }))}
        testID="fragile"
      />
      <PvPressable
        onPress={() => setListOpen((open) => !open)}
        expanded={listOpen}
        style={styles.sectionHeader}
        testID="prohibited-list"
      >
        <Text style={[styles.bold, styles.texts]}>Items Parvela does not carry</Text>
        <PvIcon name={listOpen ? 'chevron-up' : 'chevron-down'} size={24} color={palette.ink} />
      </PvPressable>
      {listOpen
        ? itemsNotCarried.map((item) => (
            <View key={item} style={styles.item}>
              <View aria-hidden style={styles.itemIcon}>
                <PvIcon name="cancel" size={18} color={palette.red} />
              </View>
              <Text style={styles.itemText}>{item}</Text>
            </View>
          ))
        : null}
      <PvPressable
        onPress={() => controller.update((d) => d.copyWith({ prohibitedAck: !d.prohibitedAck }))}
        role="checkbox"
        checked={acknowledged}
        invalid={problem === StepProblem.prohibitedAck}
        style={styles.check}
        testID="prohibited-ack"
      >
        <PvIcon
          name={acknowledged ? 'checkbox-marked' : 'checkbox-blank-outline'}
          size={24}
          color={acknowledged ? palette.ink : palette.inkSoft}
        />
        <Text style={styles.checkLabel}>My parcel respects these rules</Text>
      </PvPressable>
      {problem === StepProblem.prohibitedAck ? (
        <Text style={styles.error} role="alert" testID="prohibited-ack-error">
          Tick the box to go on. The shop can refuse a parcel that breaks them.
        </Text>
      ) : null}
    </ScrollView>
  );
}

/**
 * The config is required, not optional: the wizard renders a step only inside its loaded content,
 * so the caps and the fee rule are at hand from the first render.
 */
export type ValueStepProps = DetailStepProps & { config: PublicConfig };

/** Step 4: what the contents are worth, and an amount the recipient pays at collection. */
export function ValueStep({ config, problem }: ValueStepProps) {
  const l10n = useAppLocalizations();
  const controller = useBookingDraftController();
  // Decides between the switch and the locked notice before the draft is consulted. A draft that
  // already has cash on delivery on still shows only the notice when this is false. The wizard
  // passes the session's permission to the check behind Continue too, so the two should keep
  // following the same source.
  const codVerified = useCodVerified();
  const cod = useBookingDraft((d) => d.cod);
  // Read here as well as inside the field, so the fee line is worked out again on every keystroke.
  const codAmount = useBookingDraft(_codAmount);
  // Formatted once and used for both the hint and the error, so the two cannot name different
  // limits: 500000 pesewas gives "GHS 5,000.00" in each.
  const valueCap = formatGhs(config.declaredValuePesewas);
  const codCap = formatGhs(config.codPesewas);
  // In pesewas, like the caps, or null when the text is not an amount, as with an empty field.
  const amount = parseGhs(codAmount);
  // Compared with null rather than tested for truth, so an amount of zero still goes to the fee
  // rule. With "100" typed and a fee of 250, the line shows GHS 2.50 kept and 10000 - 250 = 9750,
  // or GHS 97.50, for the customer. A null on either side hides the line.
  const fee = amount === null ? null : config.codFeeOf(amount);

  return (
    <ScrollView contentContainerStyle={styles.list} keyboardShouldPersistTaps="handled">
      <DraftField
        read={_declaredValue}
        write={(d, declaredValue) => d.copyWith({ declaredValue })}
        label="Value of the item (GHS)"
        hint={l10n.declaredValueHint(valueCap)}
        keyboardType="decimal-pad"
        autoCapitalize="none"
        error={_amountError(
          problem,
          StepProblem.declaredValue,
          StepProblem.declaredValueOverCap,
          () => l10n.atMost(valueCap),
        )}
        testID="declared-value"
      />
      {codVerified ? (
        <>
          <SwitchRow
            label="Collect money from the recipient (cash on delivery)"
            value={cod}
            // Switching off keeps the amount typed; it is then neither checked nor sent.
            onChange={(value) => controller.update((d) => d.copyWith({ cod: value }))}
            testID="cod-switch"
          />
          {cod ? (
            <>
              <DraftField
                read={_codAmount}
                write={(d, text) => d.copyWith({ codAmount: text })}
                label="Amount to collect (GHS)"
                hint={l10n.atMost(codCap)}
                keyboardType="decimal-pad"
                autoCapitalize="none"
                error={_amountError(problem, StepProblem.codAmount, StepProblem.codOverCap, () =>
                  l10n.atMost(codCap),
                )}
                testID="cod-amount"
              />
              {amount !== null && fee !== null ? (
                <Text style={styles.feeLine} testID="cod-fee">
                  {l10n.codFeeLine(formatGhs(fee), formatGhs(amount - fee))}
                </Text>
              ) : null}
              <Text style={styles.faint}>The recipient pays in cash at the shop.</Text>
            </>
          ) : null}
        </>
      ) : (
        <View style={styles.locked}>
          <NoticeBanner
            tone="info"
            message="Cash on delivery unlocks after your first 3 delivered parcels."
            testID="cod-locked"
          />
        </View>
      )}
    </ScrollView>
  );
}

/**
 * Several entries depend on each other's numbers. A chosen size card has 2 of border and 16 of
 * padding, the other 1 and 17, so both inset their content by 18; sizeOther must come after
 * sizeCard in the style array, or its padding would be overridden. With a minTarget of 48 a chip
 * gets (48 - 32) / 2 = 8 of padding above and below and the same as negative margin, so the row is
 * laid out as if it were 32 high. The radio keeps its border width when chosen and only changes
 * colour, so nothing shifts.
 */
const styles = StyleSheet.create({
  list: { padding: 16, paddingBottom: 24 },
  intro: { fontSize: 16, lineHeight: 22, color: palette.ink, marginBottom: 12 },
  bold: { fontSize: 16, fontWeight: '700', color: palette.ink },
  texts: { flex: 1, rowGap: 2 },
  saved: { marginBottom: 16, rowGap: 8 },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  // An outlined chip, 32 high, in a touch target of full height that takes no room of its own.
  chipTarget: {
    paddingVertical: (Math.max(minTarget, 32) - 32) / 2,
    marginVertical: -(Math.max(minTarget, 32) - 32) / 2,
  },
  chip: {
    height: 32,
    justifyContent: 'center',
    paddingHorizontal: 15,
    borderRadius: 8,
    borderWidth: 1,
    backgroundColor: palette.white,
    borderColor: palette.hairline,
  },
  chipText: { fontSize: 14, lineHeight: 20, fontWeight: '500', color: palette.ink },
  field: { marginBottom: 12 },
  counter: {
    ...PvText.caption({ size: 12 }),
    alignSelf: 'flex-end',
    marginTop: 4,
    paddingHorizontal: 16,
  },
  error: { ...PvText.caption({ color: palette.red, size: 14 }), marginBottom: 8 },
  sizeCard: {
    flexDirection: 'row',
    alignItems: 'center',
    columnGap: 14,
    borderRadius: 16,
    padding: 16,
    marginBottom: 10,
  },
  sizeChosen: { backgroundColor: palette.signalPale, borderWidth: 2, borderColor: palette.signal },
  // One pixel less of border, one more of padding: the text does not move when chosen.
  sizeOther: { borderWidth: 1, borderColor: palette.hairline, padding: 17 },
  sizeTitle: { fontSize: 16, fontWeight: '700', color: palette.ink },
  radio: {
    width: 20,
    height: 20,
    borderRadius: 10,
    borderWidth: 2,
    borderColor: palette.inkSoft,
    alignItems: 'center',
    justifyContent: 'center',
  },
  radioChosen: { borderColor: palette.ink },
  radioDot: { width: 10, height: 10, borderRadius: 5, backgroundColor: palette.ink },
  larger: { marginBottom: 16 },
  sectionHeader: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: 48,
    marginTop: 8,
  },
  item: { flexDirection: 'row', alignItems: 'center', columnGap: 10, paddingVertical: 4 },
  itemIcon: { width: 18, height: 18 },
  itemText: { flex: 1, fontSize: 14, lineHeight: 20, color: palette.ink },
  check: { flexDirection: 'row', alignItems: 'center', columnGap: 12, minHeight: 48, marginTop: 8 },
  checkLabel: { flex: 1, fontSize: 16, lineHeight: 22, color: palette.ink },
  feeLine: { fontSize: 15, fontWeight: '600', lineHeight: 21, color: palette.ink, marginBottom: 6 },
  faint: { fontSize: 14, lineHeight: 20, color: palette.inkFaint },
  locked: { marginTop: 8 },
});
