import { useRef, type RefObject } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import Ionicons from '@/ui/Ionicons';
import { theme } from '@/ui/theme';

import { canEditContent, type MessageRecord } from '../core/messages';
import { BottomSheet } from '@/ui/BottomSheet';

/** The message whose actions are shown, and whether it was still within the edit window when opened. */
export type ActionsTarget = { message: MessageRecord; editable: boolean };

type Props = {
  target: ActionsTarget | null;
  onClose: () => void;
  onCopy: (text: string) => void;
  onEdit: (message: MessageRecord) => void;
  onDelete: (message: MessageRecord) => void;
};

const LOCKED_HINT = 'Unavailable after 15 minutes';

type ItemProps = {
  icon: keyof typeof Ionicons.glyphMap;
  label: string;
  color?: string;
  locked?: boolean;
  onPress: () => void;
  /** Set on the sheet's first item, where TalkBack starts. */
  itemRef?: RefObject<View | null>;
};

function Item({ icon, label, color = theme.text, locked = false, onPress, itemRef }: ItemProps) {
  return (
    <Pressable
      ref={itemRef}
      onPress={onPress}
      disabled={locked}
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityHint={locked ? LOCKED_HINT : undefined}
      accessibilityState={{ disabled: locked }}
      style={[styles.item, locked && styles.locked]}
    >
      <Ionicons name={icon} size={20} color={color} />
      <View style={styles.itemBody}>
        <Text style={[styles.itemText, { color }]}>{label}</Text>
        {locked ? <Text style={styles.hint}>{LOCKED_HINT}</Text> : null}
      </View>
    </Pressable>
  );
}

/** Bottom sheet of a sent message: copy, edit and delete (the last two only within EDIT_WINDOW_MINUTES). */
export function ActionsSheet({ target, onClose, onCopy, onEdit, onDelete }: Props) {
  // The sheet has no title: TalkBack starts at its first item.
  const first = useRef<View | null>(null);
  return (
    <BottomSheet
      open={target !== null}
      label="Message actions"
      titleRef={first}
      onBack={onClose}
      onBackdropPress={onClose}
      backdropLabel="Close actions"
      style={styles.sheet}
    >
      {target ? (
        <Items
          target={target}
          firstRef={first}
          onClose={onClose}
          onCopy={onCopy}
          onEdit={onEdit}
          onDelete={onDelete}
        />
      ) : null}
    </BottomSheet>
  );
}

function Items({
  target,
  firstRef,
  onClose,
  onCopy,
  onEdit,
  onDelete,
}: Props & { target: ActionsTarget; firstRef: RefObject<View | null> }) {
  const { message, editable } = target;
  const text = typeof message.text === 'string' ? message.text : '';
  const editItem = canEditContent(message);
  return (
    <>
      {text ? (
        <Item
          icon="copy-outline"
          label="Copy text"
          onPress={() => onCopy(text)}
          itemRef={firstRef}
        />
      ) : null}
      {editItem ? (
        <Item
          icon="create-outline"
          label="Edit message"
          locked={!editable}
          onPress={() => onEdit(message)}
          itemRef={text ? undefined : firstRef}
        />
      ) : null}
      <Item
        icon="trash-outline"
        label="Delete message"
        color={theme.danger}
        locked={!editable}
        onPress={() => onDelete(message)}
        itemRef={text || editItem ? undefined : firstRef}
      />
      <Pressable onPress={onClose} accessibilityRole="button" style={styles.cancel}>
        <Text style={styles.cancelText}>Cancel</Text>
      </Pressable>
    </>
  );
}

const styles = StyleSheet.create({
  sheet: { paddingTop: 10, paddingBottom: 18 },
  item: { flexDirection: 'row', alignItems: 'center', paddingVertical: 14 },
  locked: { opacity: 0.4 },
  itemBody: { marginLeft: 14 },
  itemText: { fontSize: 16 },
  hint: { color: theme.muted, fontSize: 12, marginTop: 2 },
  cancel: {
    marginTop: 6,
    paddingVertical: 14,
    alignItems: 'center',
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: theme.border,
  },
  cancelText: { color: theme.muted, fontSize: 16, fontWeight: '600' },
});
