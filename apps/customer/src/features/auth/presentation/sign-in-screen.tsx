/*
 * Connects the shared phone sign-in form to this app's texts, phone authentication, server
 * exchange and session. The form runs the steps and holds the input; once a code is accepted it
 * hands the proof to onProof, which exchanges it and passes the result to the session controller.
 * A rejection from onProof goes back to the form, which shows its message and offers another try.
 * The screen itself adds only the reason for an earlier sign-out, read from the session.
 */
import { useMemo } from 'react';
import { StyleSheet, View } from 'react-native';
import {
  NoticeBanner,
  PhoneSignInForm,
  pvComponents,
  type PhoneSignInText,
  PvAppBar,
} from 'parvela_shared';

import { AppException, networkException } from '@/core/errors/app-exception';
import { contactMessages, ghanaPhone } from '@/core/format/contact-rules';
import { useProvider } from '@/core/registry/scope';
import { useAppLocalizations } from '@/l10n/app-localizations';

import { authRepositoryProvider } from '../data/auth-repository';
import { customerSessionProvider, useCustomerSession } from '../data/customer-session-controller';
import { phoneAuthProvider, type PhoneProof } from '../data/phone-auth';
import { usePageTitle } from '@/navigation/page-title';

/**
 * Null means the error has no text fit for a customer, since only an AppException carries such a
 * detail.
 */
const _detailOf = (error: unknown) => (error instanceof AppException ? error.detail : null);

/** Phone number and SMS code. Signing in changes the session; the router then leaves this page. */
export function SignInScreen() {
  usePageTitle('Sign in');
  const l10n = useAppLocalizations();
  const session = useCustomerSession();
  const phoneAuth = useProvider(phoneAuthProvider);
  const auth = useProvider(authRepositoryProvider);
  const controller = useProvider(customerSessionProvider);

  // Keeps the same object between renders until the localizations change.
  const texts = useMemo<PhoneSignInText>(
    () => ({
      intro: "Sign in with your phone number. We'll send you a code by SMS.",
      phoneLabel: 'Phone number',
      phoneHint: contactMessages.phoneHint,
      phoneInvalid: contactMessages.phoneInvalid,
      sendCodeLabel: 'Send code',
      codeSentLine: (phone) => l10n.codeSentTo(phone),
      codeLabel: 'Code from the SMS',
      signInLabel: 'Sign in',
      tryAgainLabel: 'Try again',
      otherNumberLabel: 'Use another number',
    }),
    [l10n],
  );

  // Must reject on failure, as that is how the form learns to keep the proof and offer "Try
  // again". The order matters too: the controller is called only with the result of a completed
  // exchange, so a refusal leaves the session as it was.
  async function onProof(proof: PhoneProof) {
    try {
      await controller.signedIn(await auth.exchange(proof));
    } catch (error) {
      // A failure of the device itself (its storage refusing the tokens) must not pass in
      // silence: the customer sees the network message and can try again.
      throw error instanceof AppException ? error : networkException;
    }
  }

  // Only a signed-out session can carry a reason. While the restore is running there is none, and
  // a missing or empty one shows no banner.
  const reason = session.kind === 'signedOut' ? session.reason : undefined;
  return (
    <View style={styles.screen} testID="sign-in-screen">
      <PvAppBar title="Sign in" />
      {reason ? <NoticeBanner message={reason} tone="danger" testID="signed-out-reason" /> : null}
      <PhoneSignInForm
        texts={texts}
        phoneAuth={phoneAuth}
        onProof={onProof}
        normalisePhone={ghanaPhone}
        errorMessage={_detailOf}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: pvComponents.screen.backgroundColor },
});
