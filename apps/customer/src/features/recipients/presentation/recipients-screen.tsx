import { useQuery, useQueryClient } from '@tanstack/react-query';
import { router } from 'expo-router';
import { useEffect, useRef, useState } from 'react';
import { FlatList, ScrollView, StyleSheet, Text, View } from 'react-native';
import { FAB, IconButton, Snackbar, Tooltip } from 'react-native-paper';
import {
  ErrorRetry,
  palette,
  PvButton,
  PvCard,
  pvComponents,
  PvIcon,
  PvText,
  PvDialog,
  SnackMessage,
  PvPressable,
  minTarget,
  PvTextField,
  type PvTextFieldHandle,
  PvAppBar,
  CentredSpinner,
} from 'parvela_shared';

import { AppException } from '@/core/errors/app-exception';
import { ghanaPhone } from '@/core/format/phone';
import { appExceptionOf } from '@/core/network/guard-api';
import { useProvider, useScope } from '@/core/registry/scope';
import { useAppLocalizations } from '@/l10n/app-localizations';
import { paths } from '@/navigation/links';

import {
  recipientsApiProvider,
  recipientsKeys,
  recipientsProvider,
  type SavedRecipient,
} from '../data/recipients-api';
import { useShown } from '@/core/use-shown';
import { usePageTitle } from '@/navigation/page-title';

export const recipientMessages = {
  name: 'Enter their name (2 to 60 letters).',
  phone: 'Enter a Ghana number, like 024 123 4567.',
  taken: 'This number is already saved.',
} as const;

function _back(): void {
  // Opened from a link with nothing beneath, back goes to the profile.
  if (router.canGoBack()) router.back();
  else router.replace(paths.profile);
}

type _Editing = { recipient: SavedRecipient | null; key: number };

/** The saved recipients: added, corrected and deleted here; bookings add them by themselves. */
export function RecipientsScreen() {
  usePageTitle('Saved recipients');
  const scope = useScope();
  const queryClient = useQueryClient();
  const l10n = useAppLocalizations();
  const api = useProvider(recipientsApiProvider);
  const recipients = useQuery(recipientsProvider(scope));
  const [editing, setEditing] = useState<_Editing | null>(null);
  const [deleting, setDeleting] = useState<SavedRecipient | null>(null);
  const [busy, setBusy] = useState<ReadonlySet<string>>(new Set());
  const [snack, setSnack] = useState<string | null>(null);
  const shown = useRef(true);
  const opened = useRef(0);
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);

  const reload = () => queryClient.invalidateQueries({ queryKey: recipientsKeys.all });
  // Each opening is a fresh dialog: what was typed last time is not kept.
  const open = (recipient: SavedRecipient | null) =>
    setEditing({ recipient, key: ++opened.current });

  async function remove(recipient: SavedRecipient) {
    setDeleting(null);
    setBusy((ids) => new Set(ids).add(recipient.id));
    try {
      await api.delete(recipient.id);
    } catch (error) {
      if (!(error instanceof AppException)) throw error;
      if (shown.current) setSnack(error.detail);
    } finally {
      if (shown.current) {
        setBusy((ids) => {
          const rest = new Set(ids);
          rest.delete(recipient.id);
          return rest;
        });
      }
    }
    // The server's state, whether the delete went through or not.
    void reload();
  }

  const list = recipients.data;
  let body;
  if (list !== undefined && list.length === 0) {
    body = (
      <View style={styles.centre}>
        <Text style={styles.empty} testID="recipients-empty">
          No saved recipient yet. Bookings save them, or add one here.
        </Text>
      </View>
    );
  } else if (list !== undefined) {
    body = (
      <FlatList
        data={list}
        keyExtractor={(r) => r.id}
        contentContainerStyle={styles.list}
        renderItem={({ item }) => (
          <PvCard>
            <View style={styles.row}>
              {/* The row opens the recipient; deleting is its own button beside it. */}
              <PvPressable
                onPress={() => open(item)}
                style={styles.texts}
                testID={'recipient-' + item.id}
              >
                <Text numberOfLines={1} ellipsizeMode="tail" style={styles.name}>
                  {item.name}
                </Text>
                <Text style={styles.phone}>{item.phone}</Text>
              </PvPressable>
              <Tooltip title="Delete">
                <IconButton
                  icon={({ size, color }) => (
                    <PvIcon name="delete-outline" size={size} color={color} />
                  )}
                  iconColor={palette.inkSoft}
                  onPress={() => setDeleting(item)}
                  disabled={busy.has(item.id)}
                  accessibilityLabel={`Delete ${item.name}`}
                  style={styles.delete}
                  testID={'recipient-delete-' + item.id}
                />
              </Tooltip>
            </View>
          </PvCard>
        )}
      />
    );
  } else if (recipients.isPending) {
    body = <CentredSpinner />;
  } else {
    body = (
      <ErrorRetry
        message={appExceptionOf(recipients.error).detail}
        onRetry={reload}
        retryKey="recipients-retry"
      />
    );
  }

  return (
    <View style={styles.screen} testID="recipients-screen">
      <PvAppBar title="Saved recipients" onBack={_back} />
      <View style={styles.body}>{body}</View>
      <FAB
        icon="account-plus"
        label="Add a recipient"
        onPress={() => open(null)}
        color={palette.ink}
        style={styles.fab}
        testID="recipient-add"
      />
      <Snackbar
        visible={snack !== null}
        onDismiss={() => setSnack(null)}
        duration={4000}
        testID="recipients-snack"
      >
        <SnackMessage message={snack} urgent />
      </Snackbar>
      <>
        {editing !== null ? (
          <RecipientDialog
            key={editing.key}
            recipient={editing.recipient}
            onClose={(saved) => {
              setEditing(null);
              if (saved) void reload();
            }}
          />
        ) : null}
        <PvDialog
          visible={deleting !== null}
          onDismiss={() => setDeleting(null)}
          actions={
            <>
              <PvButton mode="text" onPress={() => setDeleting(null)}>
                Cancel
              </PvButton>
              <PvButton
                mode="text"
                textColor={palette.red}
                onPress={() => deleting && void remove(deleting)}
                testID="recipient-delete-yes"
              >
                Delete
              </PvButton>
            </>
          }
          testID="recipient-delete-confirm"
        >
          {deleting ? l10n.recipientDeleteConfirm(deleting.name) : ''}
        </PvDialog>
      </>
    </View>
  );
}

export type RecipientDialogProps = {
  /** The recipient to edit; none to add one. */
  recipient: SavedRecipient | null;
  /** True once saved; false when cancelled or dismissed. */
  onClose: (saved: boolean) => void;
};

/** Adds or corrects one recipient: checked here, and the server's refusals shown in place. */
export function RecipientDialog({ recipient, onClose }: RecipientDialogProps) {
  const api = useProvider(recipientsApiProvider);
  const [name, setName] = useState(recipient?.name ?? '');
  const [phone, setPhone] = useState(recipient?.phone ?? '');
  const [nameError, setNameError] = useState<string | null>(null);
  const [phoneError, setPhoneError] = useState<string | null>(null);
  const [error, setError] = useState<string | null>(null);
  const [saving, setSaving] = useState(false);
  // Answers at once, before the disabled button has been redrawn.
  const savingNow = useRef(false);
  const shown = useShown();
  const nameField = useRef<PvTextFieldHandle>(null);
  const phoneField = useRef<PvTextFieldHandle>(null);

  const close = (saved: boolean) => {
    if (!savingNow.current) onClose(saved);
  };

  async function save() {
    if (savingNow.current) return;
    const trimmed = name.trim();
    const normalised = ghanaPhone(phone);
    const length = [...trimmed].length;
    const badName = length < 2 || length > 60 ? recipientMessages.name : null;
    const badPhone = normalised === null ? recipientMessages.phone : null;
    setNameError(badName);
    setPhoneError(badPhone);
    setError(null);
    if (badName !== null) nameField.current?.focus();
    else if (badPhone !== null) phoneField.current?.focus();
    if (badName !== null || normalised === null) return;

    savingNow.current = true;
    setSaving(true);
    try {
      if (recipient === null) await api.create(trimmed, normalised);
      else await api.update(recipient.id, trimmed, normalised);
      savingNow.current = false;
      if (shown.current) onClose(true);
    } catch (e) {
      if (!(e instanceof AppException)) throw e;
      if (!shown.current) return;
      if (e.code === 'CONFLICT') {
        setPhoneError(recipientMessages.taken);
        phoneField.current?.focus();
      } else setError(e.detail);
    } finally {
      savingNow.current = false;
      if (shown.current) setSaving(false);
    }
  }

  return (
    <PvDialog
      visible
      // While it saves, the dialog waits for the answer.
      onDismiss={saving ? undefined : () => close(false)}
      title={recipient === null ? 'Add a recipient' : 'Edit the recipient'}
      actions={
        <>
          <PvButton mode="text" onPress={() => close(false)} disabled={saving}>
            Cancel
          </PvButton>
          <PvButton
            mode="text"
            onPress={() => void save()}
            disabled={saving}
            testID="recipient-dialog-save"
          >
            Save
          </PvButton>
        </>
      }
      testID="recipient-dialog"
    >
      <ScrollView contentContainerStyle={styles.dialogBody} keyboardShouldPersistTaps="handled">
        {error !== null ? (
          <Text style={styles.generalError} role="alert" testID="recipient-dialog-error">
            {error}
          </Text>
        ) : null}
        <PvTextField
          ref={nameField}
          label="Recipient's name"
          value={name}
          onChangeText={setName}
          autoCapitalize="words"
          maxLength={60}
          errorText={nameError}
          testID="recipient-dialog-name"
        />
        <PvTextField
          ref={phoneField}
          label="Recipient's phone"
          hint="024 123 4567"
          value={phone}
          onChangeText={setPhone}
          keyboardType="phone-pad"
          autoCapitalize="none"
          errorText={phoneError}
          testID="recipient-dialog-phone"
        />
      </ScrollView>
    </PvDialog>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: pvComponents.screen.backgroundColor },
  body: { flex: 1 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  empty: { margin: 24, fontSize: 16, lineHeight: 22, color: palette.ink, textAlign: 'center' },
  list: { paddingLeft: 12, paddingTop: 12, paddingRight: 12, paddingBottom: 88 },
  row: { flexDirection: 'row', alignItems: 'center' },
  texts: { flex: 1, rowGap: 2, paddingLeft: 16, paddingVertical: 12, minHeight: minTarget },
  // The drawing stays a 24 icon; the touch area is a full target.
  delete: { width: minTarget, height: minTarget, margin: 4 },
  name: { fontSize: 16, fontWeight: '700', color: palette.ink },
  phone: { ...PvText.caption({ size: 14 }), fontVariant: ['tabular-nums'] },
  fab: { position: 'absolute', right: 16, bottom: 16, backgroundColor: palette.signal },
  dialogBody: { paddingHorizontal: 24, rowGap: 12 },
  generalError: { fontSize: 14, lineHeight: 20, color: palette.red },
});
