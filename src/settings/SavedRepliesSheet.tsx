/**
 * The saved replies sheet of Settings: the seller's list in its order, each reply moved up or
 * down, edited or deleted, and new ones added. They stay on this phone.
 */
import { useRef, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, useWindowDimensions, View } from 'react-native';

import {
  addSavedReply,
  deleteSavedReply,
  editSavedReply,
  moveSavedReply,
  useSavedReplies,
  type SavedReply,
} from '@/conversations/savedReplies';
import { showDialog } from '@/platform/dialogs/dialogs';
import { BottomSheet } from '@/ui/BottomSheet';
import { IconButton } from '@/ui/IconButton';
import Ionicons, { type IconName } from '@/ui/Ionicons';
import { theme } from '@/ui/theme';
import { useKeyboardHeight } from '@/ui/useKeyboardHeight';

import { SavedReplyForm } from './SavedReplyForm';

/** The reply in the form: a new one (`reply` null) or one being edited. */
type Form = { reply: SavedReply | null };

export function SavedRepliesSheet({ visible, onClose }: { visible: boolean; onClose: () => void }) {
  const { replies, ready } = useSavedReplies();
  const [form, setForm] = useState<Form | null>(null);
  const title = useRef<Text | null>(null);
  const { height } = useWindowDimensions();
  const keyboardHeight = useKeyboardHeight();

  const close = () => {
    setForm(null);
    onClose();
  };
  // Back leaves the form for the list, then the list for Settings.
  const back = () => (form ? setForm(null) : close());

  const save = (t: string, text: string) => {
    const done = form?.reply ? editSavedReply(form.reply.id, t, text) : addSavedReply(t, text);
    if (done) setForm(null);
  };

  const askDelete = (reply: SavedReply) =>
    showDialog('Delete saved reply?', `“${reply.title}” goes from this phone.`, [
      { text: 'Cancel', style: 'cancel' },
      { text: 'Delete', style: 'destructive', onPress: () => void deleteSavedReply(reply.id) },
    ]);

  return (
    <BottomSheet
      open={visible}
      label="Saved replies"
      titleRef={title}
      onBack={back}
      style={[styles.sheet, { maxHeight: height * 0.88, marginBottom: keyboardHeight }]}
    >
      <ScrollView keyboardShouldPersistTaps="handled" contentContainerStyle={styles.content}>
        {form ? (
          <SavedReplyForm
            // A new form for each reply, starting from its own words.
            key={form.reply?.id ?? 'new'}
            reply={form.reply}
            titleRef={title}
            onSave={save}
            onCancel={() => setForm(null)}
          />
        ) : (
          <>
            <Text ref={title} style={styles.heading} role="heading">
              Saved replies
            </Text>
            <Text style={styles.lead}>
              Answers you give often, kept on this phone only. In a conversation, tap the saved
              replies button or type / to put one in.
            </Text>
            {ready && replies.length === 0 ? (
              <Text style={styles.empty}>No saved replies yet.</Text>
            ) : null}
            {replies.map((r, i) => (
              <ReplyRow
                key={r.id}
                reply={r}
                first={i === 0}
                last={i === replies.length - 1}
                onEdit={() => setForm({ reply: r })}
                onDelete={() => askDelete(r)}
              />
            ))}
            <Pressable
              onPress={() => setForm({ reply: null })}
              disabled={!ready}
              accessibilityRole="button"
              accessibilityState={{ disabled: !ready }}
              style={[styles.add, !ready && styles.dim]}
            >
              <Text style={styles.addText}>Add saved reply</Text>
            </Pressable>
            <Pressable onPress={close} accessibilityRole="button" style={styles.close} hitSlop={6}>
              <Text style={styles.closeText}>Close</Text>
            </Pressable>
          </>
        )}
      </ScrollView>
    </BottomSheet>
  );
}

function ReplyRow(p: {
  reply: SavedReply;
  first: boolean;
  last: boolean;
  onEdit: () => void;
  onDelete: () => void;
}) {
  const { id, title, text } = p.reply;
  return (
    <View style={styles.row}>
      <View style={styles.rowText}>
        <Text style={styles.rowTitle} numberOfLines={1}>
          {title}
        </Text>
        <Text style={styles.rowBody} numberOfLines={2}>
          {text}
        </Text>
      </View>
      <RowButton
        label={`Move up: ${title}`}
        icon="arrow-up"
        disabled={p.first}
        onPress={() => void moveSavedReply(id, -1)}
      />
      <RowButton
        label={`Move down: ${title}`}
        icon="arrow-down"
        disabled={p.last}
        onPress={() => void moveSavedReply(id, 1)}
      />
      <RowButton label={`Edit: ${title}`} icon="create-outline" onPress={p.onEdit} />
      <RowButton label={`Delete: ${title}`} icon="trash-outline" onPress={p.onDelete} danger />
    </View>
  );
}

function RowButton(p: {
  label: string;
  icon: IconName;
  onPress: () => void;
  disabled?: boolean;
  danger?: boolean;
}) {
  return (
    <IconButton label={p.label} onPress={p.onPress} disabled={p.disabled} size={32}>
      <Ionicons name={p.icon} size={18} color={p.danger ? theme.danger : theme.green2} />
    </IconButton>
  );
}

const styles = StyleSheet.create({
  sheet: { paddingBottom: 8 },
  content: { paddingBottom: 8 },
  heading: { color: theme.text, fontSize: 18, fontWeight: '800' },
  lead: { color: theme.muted, fontSize: 13, marginTop: 4, marginBottom: 10 },
  empty: { color: theme.muted, fontSize: 14, paddingVertical: 12 },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 2,
    paddingVertical: 10,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: theme.border,
  },
  rowText: { flex: 1, marginRight: 4 },
  rowTitle: { color: theme.text, fontSize: 15, fontWeight: '700' },
  rowBody: { color: theme.muted, fontSize: 13, marginTop: 2 },
  add: {
    marginTop: 16,
    height: 48,
    borderRadius: 12,
    backgroundColor: theme.green,
    alignItems: 'center',
    justifyContent: 'center',
  },
  addText: { color: theme.onAccent, fontSize: 16, fontWeight: '700' },
  dim: { opacity: 0.5 },
  close: { alignSelf: 'center', paddingVertical: 12, paddingHorizontal: 24, marginTop: 4 },
  closeText: { color: theme.muted, fontSize: 15, fontWeight: '600' },
});
