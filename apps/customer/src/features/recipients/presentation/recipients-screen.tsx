import { useQuery, useQueryClient } from '@tanstack/react-query';
import { router } from 'expo-router';
import { useRef, useState } from 'react';
import { FlatList, ScrollView, StyleSheet, Text, View } from 'react-native';
import { Dialog, FAB, IconButton, Portal, Tooltip } from 'react-native-paper';
import {
  ErrorRetry,
  palette,
  PvButton,
  PvCard,
  pvComponents,
  PvIcon,
  PvText,
  PvTextField,
  PvAppBar,
  CentredSpinner,
} from 'parvela_shared';

import { hasServerCode, ServerCode } from '@/core/errors/server-code';
import { AppException } from '@/core/errors/app-exception';
import { contactMessages, ghanaPhone, nameFits } from '@/core/format/contact-rules';
import { appExceptionOf } from '@/core/network/guard-api';
import { useScope } from '@/core/registry/scope';
import { useAppLocalizations } from '@/l10n/app-localizations';
import { paths } from '@/navigation/links';

import { useDeleteRecipient, useSaveRecipient } from '../data/recipient-actions';
import { recipientsKeys, recipientsProvider, type SavedRecipient } from '../data/recipients-api';

export const recipientMessages = {
  name: contactMessages.theirNameInvalid,
  phone: contactMessages.phoneInvalid,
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
  const scope = useScope();
  const queryClient = useQueryClient();
  const l10n = useAppLocalizations();
  const recipients = useQuery(recipientsProvider(scope));
  const remover = useDeleteRecipient();
  const [editing, setEditing] = useState<_Editing | null>(null);
  const [deleting, setDeleting] = useState<SavedRecipient | null>(null);
  const opened = useRef(0);

  const reload = () => queryClient.invalidateQueries({ queryKey: recipientsKeys.all });
  // Each opening is a fresh dialog: what was typed last time is not kept.
  const open = (recipient: SavedRecipient | null) =>
    setEditing({ recipient, key: ++opened.current });

  const remove = (recipient: SavedRecipient) => {
    setDeleting(null);
    remover.mutate(recipient);
  };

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
          <PvCard
            onPress={() => open(item)}
            accessibilityLabel={item.name}
            testID={'recipient-' + item.id}
          >
            <View style={styles.row}>
              <View style={styles.texts}>
                <Text numberOfLines={1} ellipsizeMode="tail" style={styles.name}>
                  {item.name}
                </Text>
                <Text style={styles.phone}>{item.phone}</Text>
              </View>
              <Tooltip title="Delete">
                <IconButton
                  icon={({ size, color }) => (
                    <PvIcon name="delete-outline" size={size} color={color} />
                  )}
                  iconColor={palette.inkSoft}
                  onPress={() => setDeleting(item)}
                  disabled={remover.busyIds.has(item.id)}
                  accessibilityLabel="Delete"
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
      <Portal>
        {editing !== null ? (
          <RecipientDialog
            key={editing.key}
            recipient={editing.recipient}
            onClose={() => setEditing(null)}
          />
        ) : null}
        <Dialog
          visible={deleting !== null}
          onDismiss={() => setDeleting(null)}
          style={styles.dialog}
          testID="recipient-delete-confirm"
        >
          <Dialog.Content>
            <Text style={styles.dialogText}>
              {deleting ? l10n.recipientDeleteConfirm(deleting.name) : ''}
            </Text>
          </Dialog.Content>
          <Dialog.Actions>
            <PvButton mode="text" onPress={() => setDeleting(null)}>
              Cancel
            </PvButton>
            <PvButton
              mode="text"
              textColor={palette.red}
              onPress={() => deleting && remove(deleting)}
              testID="recipient-delete-yes"
            >
              Delete
            </PvButton>
          </Dialog.Actions>
        </Dialog>
      </Portal>
    </View>
  );
}

export type RecipientDialogProps = {
  /** The recipient to edit; none to add one. */
  recipient: SavedRecipient | null;
  /** True once saved (the list then reloads); false when cancelled or dismissed. */
  onClose: (saved: boolean) => void;
};

/** Adds or corrects one recipient: checked here, and the server's refusals shown in place. */
export function RecipientDialog({ recipient, onClose }: RecipientDialogProps) {
  const saver = useSaveRecipient(recipient);
  const [name, setName] = useState(recipient?.name ?? '');
  const [phone, setPhone] = useState(recipient?.phone ?? '');
  const [nameError, setNameError] = useState<string | null>(null);
  const [phoneError, setPhoneError] = useState<string | null>(null);
  const [error, setError] = useState<string | null>(null);
  const saving = saver.isPending;

  const close = (saved: boolean) => {
    if (!saving) onClose(saved);
  };

  function save() {
    if (saving) return;
    const trimmed = name.trim();
    const normalised = ghanaPhone(phone);
    const badName = nameFits(trimmed) ? null : recipientMessages.name;
    const badPhone = normalised === null ? recipientMessages.phone : null;
    setNameError(badName);
    setPhoneError(badPhone);
    setError(null);
    if (badName !== null || normalised === null) return;

    // These callbacks run only while the dialog is shown.
    saver.mutate(
      { name: trimmed, phone: normalised },
      {
        onSuccess: () => onClose(true),
        onError: (e) => {
          if (!(e instanceof AppException)) return;
          if (hasServerCode(e, ServerCode.conflict)) setPhoneError(recipientMessages.taken);
          else setError(e.detail);
        },
      },
    );
  }

  return (
    <Dialog visible onDismiss={() => close(false)} style={styles.dialog} testID="recipient-dialog">
      <Dialog.Title style={styles.dialogTitle}>
        {recipient === null ? 'Add a recipient' : 'Edit the recipient'}
      </Dialog.Title>
      <Dialog.ScrollArea style={styles.scrollArea}>
        <ScrollView contentContainerStyle={styles.dialogBody} keyboardShouldPersistTaps="handled">
          {error !== null ? (
            <Text style={styles.generalError} testID="recipient-dialog-error">
              {error}
            </Text>
          ) : null}
          <PvTextField
            label="Recipient's name"
            value={name}
            onChangeText={setName}
            autoCapitalize="words"
            maxLength={60}
            errorText={nameError}
            testID="recipient-dialog-name"
          />
          <PvTextField
            label="Recipient's phone"
            hint={contactMessages.phoneHint}
            value={phone}
            onChangeText={setPhone}
            keyboardType="phone-pad"
            autoCapitalize="none"
            errorText={phoneError}
            testID="recipient-dialog-phone"
          />
        </ScrollView>
      </Dialog.ScrollArea>
      <Dialog.Actions>
        <PvButton mode="text" onPress={() => close(false)} disabled={saving}>
          Cancel
        </PvButton>
        <PvButton mode="text" onPress={save} disabled={saving} testID="recipient-dialog-save">
          Save
        </PvButton>
      </Dialog.Actions>
    </Dialog>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: pvComponents.screen.backgroundColor },
  body: { flex: 1 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  empty: { margin: 24, fontSize: 16, lineHeight: 22, color: palette.ink, textAlign: 'center' },
  list: { paddingLeft: 12, paddingTop: 12, paddingRight: 12, paddingBottom: 88 },
  row: { flexDirection: 'row', alignItems: 'center', paddingLeft: 16, paddingVertical: 6 },
  texts: { flex: 1, rowGap: 2 },
  name: { fontSize: 16, fontWeight: '700', color: palette.ink },
  phone: { ...PvText.caption({ size: 14 }), fontVariant: ['tabular-nums'] },
  fab: { position: 'absolute', right: 16, bottom: 16, backgroundColor: palette.signal },
  dialog: { backgroundColor: palette.white },
  dialogTitle: { ...PvText.display(22) },
  dialogText: { fontSize: 16, lineHeight: 22, color: palette.ink },
  scrollArea: { borderTopWidth: 0, borderBottomWidth: 0, paddingHorizontal: 0 },
  dialogBody: { paddingHorizontal: 24, rowGap: 12 },
  generalError: { fontSize: 14, lineHeight: 20, color: palette.red },
});
