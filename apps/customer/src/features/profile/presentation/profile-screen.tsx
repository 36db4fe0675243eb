/*
 * Shows the signed-in customer's profile page: name and phone, an editable form, links to other
 * pages, and sign-out and account deletion behind confirmations. The user comes from the session,
 * and the identity of that object decides the form's key, so a different user object remounts the
 * form. A single dialog state drives the sign-out, deletion and refusal dialogs, so they cannot be
 * open together. A refused deletion goes from the mutation's error callback through the message
 * function into that same state.
 */
import { useQuery } from '@tanstack/react-query';
import { router } from 'expo-router';
import { useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { Snackbar } from 'react-native-paper';
import {
  palette,
  PvButton,
  pvComponents,
  PvDialog,
  SnackMessage,
  PvIcon,
  PvText,
  PvAppBar,
} from 'parvela_shared';

import { ServerCode, serverCodeOf } from '@/core/errors/server-code';
import { AppException } from '@/core/errors/app-exception';
import { formatGhs } from '@/core/format/money';
import { openUrlProvider } from '@/core/registry/core-providers';
import { useScope } from '@/core/registry/scope';
import { useCustomerSession } from '@/features/auth/data/customer-session-controller';
import { publicConfigProvider } from '@/features/booking/data/public-config';
import { type AppLocalizations, useAppLocalizations } from '@/l10n/app-localizations';
import { type User } from '@/models/identity';
import { CustomerTabBar } from '@/navigation/customer-tab-bar';
import { paths } from '@/navigation/links';

import { useDeleteAccount, useSignOut } from '../data/profile-actions';
import { ProfileForm } from './profile-form';
import { usePageTitle } from '@/navigation/page-title';

/** The message for a refused account deletion, from the server's code and details. */
export function deletionRefusal(l10n: AppLocalizations, exception: AppException): string {
  // Without details the lookups below give undefined, and the type checks in each case then supply
  // their fallbacks.
  const details = exception.details ?? {};
  switch (serverCodeOf(exception)) {
    case ServerCode.parcelInCustody: {
      // The details are checked at run time: anything but an array counts as no references, and
      // non-string entries are dropped. For example, ['A1', 7, 'B2'] reaches the message as "A1,
      // B2".
      const refs = Array.isArray(details.parcelRefs) ? details.parcelRefs : [];
      return l10n.deleteRefusedParcels(
        refs.filter((ref): ref is string => typeof ref === 'string').join(', '),
      );
    }
    case ServerCode.codBalanceUnpaid: {
      // The amount is passed on in pesewas, without conversion here; a missing or non-numeric one
      // is formatted as 0.
      const amount = details.amountPesewas;
      return l10n.deleteRefusedCod(formatGhs(typeof amount === 'number' ? amount : 0));
    }
    case ServerCode.shopCashUnsettled:
      return 'Your shop still holds Parvela cash. Hand it over first.';
    default:
      // Any other code shows the exception's own text, so a new server code needs a case here only
      // if it needs different wording.
      return exception.detail;
  }
}

// Each user record the session holds gets its own form, so a saved (or otherwise changed) user
// starts the form afresh, errors cleared.
const _formKeys = new WeakMap<User, number>();
/**
 * Only ever counts up, so two user objects never share a key while the app runs. It sits at module
 * level, with the weak map, so keys also outlast a remount of the page.
 */
let _lastFormKey = 0;
/**
 * Goes by object identity, not by the user's id or fields. The first object gets 1 and keeps 1 on
 * every later render, so typing is not lost; a new object with equal fields gets 2, which remounts
 * the form.
 */
function _formKeyOf(user: User): number {
  let key = _formKeys.get(user);
  if (key === undefined) {
    _lastFormKey += 1;
    key = _lastFormKey;
    _formKeys.set(user, key);
  }
  return key;
}

/** The Profile tab: who is signed in, the profile form, the account pages, sign-out, deletion. */
export function ProfileScreen() {
  // Both hooks run before the early return, because React needs the same hooks in the same order
  // on each render.
  usePageTitle('Profile');
  const session = useCustomerSession();
  // Signed out, the router is about to leave this page.
  if (session.kind !== 'signedIn') return <View style={styles.screen} />;
  // A component of its own, so that its queries, mutations and dialog state exist only while
  // someone is signed in and are dropped when the session leaves that state.
  return <SignedInProfile user={session.user} />;
}

/**
 * Null means no dialog. The object form carries the text to show, so a refusal cannot be open
 * without its message.
 */
type OpenDialog = 'signOut' | 'delete' | { refused: string } | null;

function SignedInProfile({ user }: { user: User }) {
  const l10n = useAppLocalizations();
  const scope = useScope();
  // Shown only once the configuration has loaded with a link; a failed load just leaves it out.
  const privacy = useQuery(publicConfigProvider(scope)).data?.privacy ?? null;
  // Held here and not in the form, because a save that brings a new user object remounts the form,
  // while the snack bar has to stay up for its three seconds.
  const [savedShown, setSavedShown] = useState(false);
  const [dialog, setDialog] = useState<OpenDialog>(null);
  const signingOut = useSignOut();
  const deleting = useDeleteAccount();
  // Disables both buttons while either action runs, so a sign-out and a deletion cannot be started
  // on top of each other from here.
  const busy = signingOut.isPending || deleting.isPending;

  function signOut() {
    // Closing first takes the confirm button away, so it cannot be pressed again while the request
    // runs.
    setDialog(null);
    signingOut.mutate();
  }

  function deleteAccount() {
    // The confirmation closes before the request starts; a refusal arriving later then sets the
    // dialog state again and opens the refusal dialog.
    setDialog(null);
    // The refusal is told only while this page is shown, which the per-call callback gives.
    deleting.mutate(undefined, {
      onError: (error) => {
        // Only an AppException has the code and details the message is built from; other errors
        // open no dialog here.
        if (error instanceof AppException) setDialog({ refused: deletionRefusal(l10n, error) });
      },
    });
  }

  // The null check is needed because typeof null is 'object' too. The two string states give null
  // here, which keeps the refusal dialog hidden.
  const refused = typeof dialog === 'object' && dialog !== null ? dialog.refused : null;

  // The snack bar shares the filling view with the list, so it appears above the tab bar. Taps are
  // persisted as "handled", so a button in the list reacts to the first tap even with the keyboard
  // open.
  return (
    <View style={styles.screen} testID="profile-screen">
      <PvAppBar title="Profile" />
      <View style={styles.fill}>
        <ScrollView contentContainerStyle={styles.list} keyboardShouldPersistTaps="handled">
          {user.name ? (
            <Text style={styles.name} numberOfLines={2} ellipsizeMode="tail">
              {user.name}
            </Text>
          ) : null}
          {user.phone ? (
            <Text style={styles.phone} testID="profile-phone">
              {l10n.profilePhone(user.phone)}
            </Text>
          ) : null}
          <View style={styles.gap12} />
          <ProfileForm
            key={_formKeyOf(user)}
            user={user}
            submitLabel="Save"
            onSaved={() => setSavedShown(true)}
          />
          <View style={styles.gap24} />
          <LinkRow
            icon="wallet-outline"
            label="Cash on delivery and payouts"
            onPress={() => router.push(paths.money)}
            testID="open-money"
          />
          <LinkRow
            icon="account-multiple-outline"
            label="Saved recipients"
            onPress={() => router.push(paths.recipients)}
            testID="open-recipients"
          />
          <LinkRow
            icon="help-circle-outline"
            label="Help"
            onPress={() => router.push(paths.help)}
            testID="open-help"
          />
          {privacy ? (
            <LinkRow
              icon="shield-lock-outline"
              label="Privacy"
              trailing="open-in-new"
              role="link"
              // Read at the tap, so the opener can be replaced as a whole.
              onPress={() => void scope.read(openUrlProvider)(privacy)}
              testID="open-privacy"
            />
          ) : null}
          <View style={styles.gap24} />
          <PvButton
            mode="outlined"
            onPress={() => setDialog('signOut')}
            disabled={busy}
            testID="sign-out"
          >
            Sign out
          </PvButton>
          <View style={styles.gap32} />
          <PvButton
            mode="text"
            textColor={palette.red}
            onPress={() => setDialog('delete')}
            disabled={busy}
            testID="delete-account"
          >
            Delete my account
          </PvButton>
        </ScrollView>
        <Snackbar
          visible={savedShown}
          onDismiss={() => setSavedShown(false)}
          duration={3000}
          // The tab bar below already keeps clear of the phone's home indicator.
          wrapperStyle={styles.snackWrapper}
          testID="profile-saved"
        >
          <SnackMessage message="Saved ✓" />
        </Snackbar>
      </View>
      <CustomerTabBar current="profile" />

      <PvDialog
        visible={dialog === 'signOut'}
        onDismiss={() => setDialog(null)}
        actions={
          <>
            <PvButton mode="text" onPress={() => setDialog(null)}>
              Cancel
            </PvButton>
            <PvButton mode="text" onPress={signOut} testID="sign-out-yes">
              Sign out
            </PvButton>
          </>
        }
        testID="sign-out-confirm"
      >
        Sign out of Parvela on this phone?
      </PvDialog>

      <PvDialog
        visible={dialog === 'delete'}
        onDismiss={() => setDialog(null)}
        title="Delete your account?"
        actions={
          <>
            <PvButton mode="text" onPress={() => setDialog(null)}>
              Cancel
            </PvButton>
            <PvButton
              mode="text"
              textColor={palette.red}
              onPress={deleteAccount}
              testID="delete-yes"
            >
              Delete
            </PvButton>
          </>
        }
        testID="delete-confirm"
      >
        {
          "Your name, number, e-mail and saved recipients are deleted. Your parcels' records stay, without your details. This cannot be undone."
        }
      </PvDialog>

      <PvDialog
        visible={refused !== null}
        onDismiss={() => setDialog(null)}
        label={refused ?? ''}
        actions={
          <PvButton mode="text" onPress={() => setDialog(null)} testID="delete-refused-done">
            Done
          </PvButton>
        }
        testID="delete-refused"
      >
        {refused ?? ''}
      </PvDialog>
    </View>
  );
}

/**
 * One row of the page's link list. The whole row is the touch target, and the label serves as both
 * the visible text and the accessible name.
 */
function LinkRow({
  icon,
  label,
  onPress,
  trailing = 'chevron-right',
  role = 'button',
  testID,
}: {
  icon: string;
  label: string;
  onPress: () => void;
  trailing?: string;
  /**
   * Rows that push a page inside the app keep 'button'; the privacy row passes 'link' because it
   * hands an address to the URL opener.
   */
  role?: 'button' | 'link';
  testID: string;
}) {
  return (
    <Pressable
      accessibilityRole={role}
      accessibilityLabel={label}
      onPress={onPress}
      style={({ pressed }) => [styles.row, pressed && styles.rowPressed]}
      testID={testID}
    >
      <PvIcon name={icon} size={24} color={palette.ink} />
      <Text style={styles.rowLabel} numberOfLines={2}>
        {label}
      </Text>
      <PvIcon name={trailing} size={24} color={palette.inkSoft} />
    </Pressable>
  );
}

/**
 * Rows have a minimum height, not a fixed one, so a label wrapping to two lines can grow the row;
 * the label's flex pushes the trailing icon to the far edge.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: palette.paper },
  fill: { flex: 1 },
  list: { padding: 16 },
  name: { ...PvText.display(26) },
  phone: { ...PvText.caption({ size: 14 }), fontVariant: ['tabular-nums'], marginTop: 4 },
  gap12: { height: 12 },
  gap24: { height: 24 },
  gap32: { height: 32 },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    columnGap: 16,
    minHeight: 56,
    paddingVertical: pvComponents.listRow.minVerticalPadding,
    borderRadius: pvComponents.listRow.borderRadius,
  },
  rowPressed: { backgroundColor: palette.hairline },
  rowLabel: { flex: 1, fontSize: 16, color: palette.ink },
  snackWrapper: { paddingBottom: 0 },
});
