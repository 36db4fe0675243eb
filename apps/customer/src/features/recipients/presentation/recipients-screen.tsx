/*
 * Shows the saved recipients and lets the customer add, edit or delete them. The screen holds two
 * pieces of state, the recipient being edited and the one waiting for a yes to its deletion, and
 * each opens its own dialog. The form dialog keeps its own fields and errors, checks them, and
 * sends them through the save hook. Writes go through the hooks of recipient-actions and the list
 * comes from the query, so the screen never edits the rows itself.
 */
import { useQuery } from '@tanstack/react-query';
import { router } from 'expo-router';
import { useRef, useState } from 'react';
import { FlatList, ScrollView, StyleSheet, Text, View } from 'react-native';
import { FAB, IconButton, Tooltip } from 'react-native-paper';
import {
  palette,
  PvButton,
  PvCard,
  pvComponents,
  PvIcon,
  PvText,
  PvDialog,
  PvPressable,
  minTarget,
  PvTextField,
  type PvTextFieldHandle,
  PvAppBar,
} from 'parvela_shared';

import { hasServerCode, ServerCode } from '@/core/errors/server-code';
import { AppException } from '@/core/errors/app-exception';
import { contactMessages, ghanaPhone, nameFits } from '@/core/format/contact-rules';
import { LoadStates } from '@/core/load/load-states';
import { useScope } from '@/core/registry/scope';
import { useAppLocalizations } from '@/l10n/app-localizations';
import { paths } from '@/navigation/links';
import { usePageTitle } from '@/navigation/page-title';

import { useDeleteRecipient, useSaveRecipient } from '../data/recipient-actions';
import { recipientsProvider, type SavedRecipient } from '../data/recipients-api';

/**
 * The first two are shown before a call, when a field fails its check; taken is shown after one,
 * when the server answers with a conflict.
 */
export const recipientMessages = {
  name: contactMessages.theirNameInvalid,
  phone: contactMessages.phoneInvalid,
  taken: 'This number is already saved.',
} as const;

/**
 * The fallback uses replace, so this screen does not stay in the history beneath the profile.
 */
function _back(): void {
  // Opened from a link with nothing beneath, back goes to the profile.
  if (router.canGoBack()) router.back();
  else router.replace(paths.profile);
}

/**
 * Three cases share this state: null means the dialog is closed, a null recipient inside it means
 * adding, and a recipient means editing that one.
 */
type _Editing = { recipient: SavedRecipient | null; key: number };

/** The saved recipients: added, corrected and deleted here; bookings add them by themselves. */
export function RecipientsScreen() {
  usePageTitle('Saved recipients');
  const scope = useScope();
  const l10n = useAppLocalizations();
  const recipients = useQuery(recipientsProvider(scope));
  const remover = useDeleteRecipient();
  const [editing, setEditing] = useState<_Editing | null>(null);
  const [deleting, setDeleting] = useState<SavedRecipient | null>(null);
  // Counts the openings and serves as the dialog's key: 1 for the first, 2 for the next, even for
  // the same recipient. A ref is enough, because the setEditing beside it causes the render.
  const opened = useRef(0);

  // Each opening is a fresh dialog: what was typed last time is not kept.
  const open = (recipient: SavedRecipient | null) =>
    setEditing({ recipient, key: ++opened.current });

  // The confirmation closes before the call starts, so the yes button is gone while the deletion
  // runs. From then on busyIds keeps the row's delete button disabled, and other rows stay usable.
  const remove = (recipient: SavedRecipient) => {
    setDeleting(null);
    remover.mutate(recipient);
  };

  // The function inside LoadStates gets the loaded list, so the empty text means the server
  // answered with no recipients, not that loading is under way or failed. renderItem is written
  // inline and so changes with each render, which makes FlatList redraw its rows when busyIds
  // changes and the data does not. If it is ever memoised, it must depend on busyIds.
  const body = (
    <LoadStates query={recipients} retryKey="recipients-retry" refreshFailure="content">
      {(list) =>
        list.length === 0 ? (
          <View style={styles.centre}>
            <Text style={styles.empty} testID="recipients-empty">
              No saved recipient yet. Bookings save them, or add one here.
            </Text>
          </View>
        ) : (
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
                      disabled={remover.busyIds.has(item.id)}
                      accessibilityLabel={`Delete ${item.name}`}
                      style={styles.delete}
                      testID={'recipient-delete-' + item.id}
                    />
                  </Tooltip>
                </View>
              </PvCard>
            )}
          />
        )
      }
    </LoadStates>
  );

  // The two dialogs live differently. RecipientDialog is mounted only while editing is set, so
  // closing it discards its fields; the delete dialog stays mounted and is switched by visible,
  // which is why its text and its yes button must cope with deleting being null. The screen
  // ignores the saved flag of onClose, as closing is the same either way.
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
      <>
        {editing !== null ? (
          <RecipientDialog
            key={editing.key}
            recipient={editing.recipient}
            onClose={() => setEditing(null)}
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
                onPress={() => deleting && remove(deleting)}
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

/**
 * The parent owns the closing: the dialog shows itself as long as it is mounted, so onClose has to
 * unmount it. A cancel or dismissal during a save is not reported.
 */
export type RecipientDialogProps = {
  /** The recipient to edit; none to add one. */
  recipient: SavedRecipient | null;
  /** True once saved (the list then reloads); false when cancelled or dismissed. */
  onClose: (saved: boolean) => void;
};

/** Adds or corrects one recipient: checked here, and the server's refusals shown in place. */
export function RecipientDialog({ recipient, onClose }: RecipientDialogProps) {
  // The recipient is bound here because the values passed to mutate hold no id. With null the save
  // is a POST to the list; with a recipient it is a PATCH to that id.
  const saver = useSaveRecipient(recipient);
  // The starting values are read at mount and later changes of the prop are not followed, so
  // showing another recipient takes a new key.
  const [name, setName] = useState(recipient?.name ?? '');
  const [phone, setPhone] = useState(recipient?.phone ?? '');
  const [nameError, setNameError] = useState<string | null>(null);
  const [phoneError, setPhoneError] = useState<string | null>(null);
  // For refusals that belong to no single field; the two above sit under their fields.
  const [error, setError] = useState<string | null>(null);
  const saving = saver.isPending;
  const nameField = useRef<PvTextFieldHandle>(null);
  const phoneField = useRef<PvTextFieldHandle>(null);

  // Guards Cancel and dismissal alike. Closing during a save would unmount the dialog, and the
  // callbacks that show a refusal would not run.
  const close = (saved: boolean) => {
    if (!saving) onClose(saved);
  };

  // Checks both fields on each attempt, so two mistakes are shown together, and clears the errors
  // of the attempt before. The fields keep what was typed; only the request gets the trimmed name
  // and the normalised phone, as with '  Efua Quaye ' and '024-123 4567', sent as 'Efua Quaye' and
  // '+233241234567'.
  function save() {
    // A press can arrive before the disabled button is drawn; this stops it once the dialog has
    // rendered as saving.
    if (saving) return;
    const trimmed = name.trim();
    const normalised = ghanaPhone(phone);
    const badName = nameFits(trimmed) ? null : recipientMessages.name;
    const badPhone = normalised === null ? recipientMessages.phone : null;
    setNameError(badName);
    setPhoneError(badPhone);
    setError(null);
    // Focus goes to the first wrong field from the top, so the phone gets it only when the name is
    // fine.
    if (badName !== null) nameField.current?.focus();
    else if (badPhone !== null) phoneField.current?.focus();
    // Tests normalised itself rather than badPhone, which also tells TypeScript that the phone
    // sent below is not null.
    if (badName !== null || normalised === null) return;

    // These callbacks run only while the dialog is shown.
    saver.mutate(
      { name: trimmed, phone: normalised },
      {
        onSuccess: () => onClose(true),
        onError: (e) => {
          if (!(e instanceof AppException)) return;
          // A conflict is about the number, so it goes under the phone in the app's own words and
          // focus moves there. Other refusals, such as a 422 with 'That name is not allowed.',
          // show the server's detail above the fields.
          if (hasServerCode(e, ServerCode.conflict)) {
            setPhoneError(recipientMessages.taken);
            phoneField.current?.focus();
          } else setError(e.detail);
        },
      },
    );
  }

  // visible is constant because mounting decides whether the dialog is shown. The name field stops
  // at 60 characters, the upper limit its error message gives; blanks count towards that while
  // typing, though save trims them at the ends.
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
          <PvButton mode="text" onPress={save} disabled={saving} testID="recipient-dialog-save">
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
          hint={contactMessages.phoneHint}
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

/**
 * The add button floats over the list, so the list's bottom padding lets the last row scroll clear
 * of it. In a row the texts take the free width and a long name is cut, which keeps the delete
 * button in full view. Tabular figures keep the phone digits aligned from row to row.
 */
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
