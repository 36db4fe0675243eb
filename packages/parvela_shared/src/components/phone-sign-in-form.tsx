import { useEffect, useRef, useState } from 'react';
import { Platform, ScrollView, StyleSheet, Text, View } from 'react-native';
import { ProgressBar } from 'react-native-paper';

import { palette } from '../theme/palette';
import { PvText } from '../theme/type';
import { NoticeBanner } from './notice-banner';
import { PvButton } from './pv-button';
import { PvTextField } from './pv-text-field';

/** The texts of the form; the app that uses it gives all of them. */
export interface PhoneSignInText {
  readonly intro: string;
  readonly phoneLabel: string;
  readonly phoneHint: string;
  readonly phoneInvalid: string;
  readonly sendCodeLabel: string;
  /** The line above the code field, built from the normalised number the code went to. */
  readonly codeSentLine: (phone: string) => string;
  readonly codeLabel: string;
  readonly signInLabel: string;
  readonly tryAgainLabel: string;
  readonly otherNumberLabel: string;
}

/** A sent code, waiting for the customer to type it. */
export interface PhoneSignInCodeSession<Proof> {
  verify(code: string): Promise<Proof>;
}

/** The part of the app's phone verification that the form drives. */
export interface PhoneSignInAuth<Proof> {
  sendCode(phone: string): Promise<PhoneSignInCodeSession<Proof>>;
}

export type PhoneSignInFormProps<Proof> = {
  texts: PhoneSignInText;
  phoneAuth: PhoneSignInAuth<Proof>;
  /** Runs with the proof once the code has been accepted; a failure leaves the proof kept. */
  onProof: (proof: Proof) => Promise<void>;
  /** The normalised form of a typed number, or null when it is not a valid one. */
  normalisePhone: (text: string) => string | null;
  /** The message to show for a failure, or null for one that is not the customer's to see. */
  errorMessage: (error: unknown) => string | null;
  testID?: string;
};

const _codeLength = 6;

/**
 * Phone number, then the SMS code. Once a code is accepted its proof is kept, so a failed
 * exchange is retried with that proof instead of asking for the code again.
 */
export function PhoneSignInForm<Proof>({
  texts,
  phoneAuth,
  onProof,
  normalisePhone,
  errorMessage,
  testID,
}: PhoneSignInFormProps<Proof>) {
  const [phoneText, setPhoneText] = useState('');
  const [codeText, setCodeText] = useState('');
  const [phone, setPhone] = useState<string | null>(null);
  const [codeSession, setCodeSession] = useState<PhoneSignInCodeSession<Proof> | null>(null);
  // Boxed so that a falsy proof value still counts as present.
  const [proof, setProof] = useState<{ readonly value: Proof } | null>(null);
  const [error, setError] = useState<string | null>(null);
  const [busy, setBusy] = useState(false);
  // The state above redraws later; these answer at once for a second tap or a keyboard submit.
  const busyNow = useRef(false);
  const shown = useRef(true);

  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);

  async function run(action: () => Promise<void>) {
    busyNow.current = true;
    setBusy(true);
    setError(null);
    try {
      await action();
    } catch (e) {
      const message = errorMessage(e);
      if (message === null) throw e;
      if (shown.current) setError(message);
    } finally {
      busyNow.current = false;
      if (shown.current) setBusy(false);
    }
  }

  async function sendCode() {
    if (busyNow.current) return;
    const normalised = normalisePhone(phoneText);
    if (normalised === null) {
      setError(texts.phoneInvalid);
      return;
    }
    await run(async () => {
      const session = await phoneAuth.sendCode(normalised);
      if (!shown.current) return;
      setPhone(normalised);
      setCodeSession(session);
    });
  }

  async function signIn() {
    if (busyNow.current || codeSession === null) return;
    await run(async () => {
      let kept = proof;
      if (kept === null) {
        kept = { value: await codeSession.verify(codeText.trim()) };
        if (shown.current) setProof(kept);
      }
      await onProof(kept.value);
    });
  }

  function restart() {
    if (busyNow.current) return;
    setCodeSession(null);
    setProof(null);
    setPhone(null);
    setCodeText('');
    setError(null);
  }

  return (
    <ScrollView
      style={styles.fill}
      contentContainerStyle={styles.column}
      keyboardShouldPersistTaps="handled"
      testID={testID}
    >
      {error !== null ? (
        <NoticeBanner message={error} tone="danger" testID="sign-in-error" />
      ) : null}
      {codeSession === null ? (
        <>
          <Text style={styles.body}>{texts.intro}</Text>
          <PvTextField
            label={texts.phoneLabel}
            hint={texts.phoneHint}
            value={phoneText}
            onChangeText={setPhoneText}
            keyboardType="phone-pad"
            autoComplete="tel"
            textContentType="telephoneNumber"
            returnKeyType="send"
            onSubmitEditing={() => void sendCode()}
            testID="phone-field"
          />
          <PvButton onPress={() => void sendCode()} disabled={busy} testID="send-code">
            {texts.sendCodeLabel}
          </PvButton>
        </>
      ) : (
        <>
          <Text style={styles.body}>{texts.codeSentLine(phone ?? '')}</Text>
          <View>
            <PvTextField
              label={texts.codeLabel}
              value={codeText}
              onChangeText={setCodeText}
              disabled={proof !== null}
              // Paper only makes the field read-only; this also marks it disabled on the web.
              aria-disabled={proof !== null}
              maxLength={_codeLength}
              keyboardType="number-pad"
              autoComplete={Platform.OS === 'android' ? 'sms-otp' : 'one-time-code'}
              textContentType="oneTimeCode"
              returnKeyType="done"
              onSubmitEditing={() => void signIn()}
              testID="code-field"
            />
            <Text
              style={styles.counter}
              accessibilityLabel={`${codeText.length} of ${_codeLength}`}
            >
              {`${codeText.length}/${_codeLength}`}
            </Text>
          </View>
          <PvButton onPress={() => void signIn()} disabled={busy} testID="sign-in">
            {proof === null ? texts.signInLabel : texts.tryAgainLabel}
          </PvButton>
          <PvButton mode="text" onPress={restart} disabled={busy}>
            {texts.otherNumberLabel}
          </PvButton>
        </>
      )}
      {busy ? <ProgressBar indeterminate color={palette.signal} style={styles.progress} /> : null}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  column: { padding: 16, rowGap: 16 },
  body: { fontSize: 16, lineHeight: 22, color: palette.ink },
  counter: {
    ...PvText.caption({ size: 12 }),
    alignSelf: 'flex-end',
    marginTop: 4,
    marginRight: 16,
  },
  progress: { height: 4, borderRadius: 2, backgroundColor: palette.hairline },
});
