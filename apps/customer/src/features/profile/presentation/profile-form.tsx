/*
 * Lets a user edit the name, business name and e-mail, and saves the difference. A submit first
 * checks the typed texts, then works out the changes against the user record, and starts the save
 * only if both steps leave something to send. Errors go two ways: those of a field appear beneath
 * it, others in a banner above the form. While a save is pending the button is disabled and a
 * progress bar shows.
 */
import { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { ProgressBar } from 'react-native-paper';
import { NoticeBanner, palette, PvButton, PvText, PvTextField } from 'parvela_shared';

import { hasServerCode, ServerCode } from '@/core/errors/server-code';
import { AppException } from '@/core/errors/app-exception';
import { type User } from '@/models/identity';

import {
  profileChanges,
  profileFieldErrors,
  profileMessages,
  type ProfileFieldErrors,
} from '../data/profile-changes';
import { useSaveProfile } from '../data/profile-actions';

export type ProfileFormProps = {
  /** The signed-in user; the fields start from its record. */
  user: User;
  submitLabel: string;
  /** After a save, and also after a submit that changed nothing. */
  onSaved?: () => void;
};

/**
 * Caps typing in the two name fields and is the total shown by their counters. The e-mail field
 * has no such cap.
 */
const _maxLength = 60;
const _noErrors: ProfileFieldErrors = { name: null, businessName: null, email: null };

/** Name, business name and e-mail: checked here, and only what changed is sent. */
export function ProfileForm({ user, submitLabel, onSaved }: ProfileFormProps) {
  const saver = useSaveProfile(onSaved);
  // The record is read only for the first render of these states. A later change of the user prop
  // does not reach the fields, so a parent that wants them refilled must mount the form anew, for
  // example under another key.
  const [name, setName] = useState(user.name ?? '');
  const [businessName, setBusinessName] = useState(user.businessName ?? '');
  const [email, setEmail] = useState(user.email ?? '');
  // Replaced at the next submit that is not blocked by a running save; typing alone does not clear
  // a message.
  const [fieldErrors, setFieldErrors] = useState<ProfileFieldErrors>(_noErrors);
  const [error, setError] = useState<string | null>(null);
  const saving = saver.isPending;

  function submit() {
    // Backs up the disabled button, so a submit during a running save ends here and cannot start
    // another.
    if (saving) return;
    const errors = profileFieldErrors(name, businessName, email);
    // Set even when all three are null, which removes the messages of the previous attempt,
    // including an e-mail refused by the server.
    setFieldErrors(errors);
    setError(null);
    if (errors.name || errors.businessName || errors.email) return;

    const changes = profileChanges(user, name, businessName, email);
    // With nothing changed, for example only blanks added around the name, the callback runs at
    // once and no request is made.
    if (Object.keys(changes).length === 0) {
      onSaved?.();
      return;
    }
    saver.mutate(changes, {
      onError: (e) => {
        // Narrows the error to the type that has the detail text used below.
        if (!(e instanceof AppException)) return;
        if (hasServerCode(e, ServerCode.conflict)) {
          // A conflict is tied to the e-mail, so it is shown under that field. The update spreads
          // the current errors to leave the other two fields as they are.
          setFieldErrors((current) => ({ ...current, email: profileMessages.emailTaken }));
        } else {
          setError(e.detail);
        }
      },
    });
  }

  return (
    <View style={styles.column}>
      {error !== null ? (
        <View style={styles.banner}>
          <NoticeBanner message={error} tone="danger" testID="profile-error" />
        </View>
      ) : null}
      <View style={styles.field}>
        <PvTextField
          label="Your name"
          value={name}
          onChangeText={setName}
          autoCapitalize="words"
          autoComplete="name"
          textContentType="name"
          maxLength={_maxLength}
          errorText={fieldErrors.name}
          testID="name-field"
        />
        <_Counter text={name} />
      </View>
      <View style={styles.field}>
        <PvTextField
          label="Business name (optional)"
          value={businessName}
          onChangeText={setBusinessName}
          autoCapitalize="words"
          autoComplete="organization"
          textContentType="organizationName"
          maxLength={_maxLength}
          errorText={fieldErrors.businessName}
          testID="business-field"
        />
        <View style={styles.helperRow}>
          <Text style={styles.helper} numberOfLines={2}>
            If you sell online, recipients see this name
          </Text>
          <_Counter text={businessName} />
        </View>
      </View>
      <PvTextField
        label="E-mail (optional)"
        value={email}
        onChangeText={setEmail}
        keyboardType="email-address"
        autoCapitalize="none"
        autoCorrect={false}
        autoComplete="email"
        textContentType="emailAddress"
        errorText={fieldErrors.email}
        style={styles.lastField}
        testID="email-field"
      />
      <PvButton onPress={() => void submit()} disabled={saving} testID="profile-save">
        {submitLabel}
      </PvButton>
      {saving ? <ProgressBar indeterminate color={palette.signal} style={styles.progress} /> : null}
    </View>
  );
}

/**
 * Counts the text as typed, blanks included, whereas the checks use the trimmed text: "  Al  "
 * shows 6/60 but is judged as two letters. The label spells the figures out for screen readers.
 */
function _Counter({ text }: { text: string }) {
  return (
    <Text style={styles.counter} accessibilityLabel={`${text.length} of ${_maxLength} characters`}>
      {`${text.length}/${_maxLength}`}
    </Text>
  );
}

/**
 * The automatic left margin pushes the counter to the right edge, both alone under the name and
 * beside the helper text.
 */
const styles = StyleSheet.create({
  column: { alignSelf: 'stretch' },
  banner: { marginBottom: 12 },
  field: { marginBottom: 8 },
  lastField: { marginBottom: 24 },
  helperRow: { flexDirection: 'row', alignItems: 'flex-start', columnGap: 8 },
  helper: { ...PvText.caption({ size: 12 }), flex: 1, marginTop: 4, paddingLeft: 16 },
  counter: {
    ...PvText.caption({ size: 12 }),
    marginLeft: 'auto',
    marginTop: 4,
    paddingRight: 16,
  },
  progress: { marginTop: 16, height: 4, borderRadius: 2, backgroundColor: palette.hairline },
});
