import { memo, useCallback, useEffect, useRef, useState, type RefObject } from 'react';
import {
  ActivityIndicator,
  Platform,
  StyleSheet,
  TextInput,
  View,
  type NativeSyntheticEvent,
  type TextInputSelectionChangeEventData,
} from 'react-native';

import { IconButton } from '@/ui/IconButton';
import { growStyle, type FieldLines } from '@/ui/growingField';
import Ionicons from '@/ui/Ionicons';
import { theme } from '@/ui/theme';
import { useEnterToSend } from '@/ui/useEnterToSend';
import { useGrowingField } from '@/ui/useGrowingField';

import { useSavedReplies, type SavedReply } from '../../savedReplies';
import { fieldSelection, placeCursor } from './fieldCursor';
import { insertAt, slashSearch, withBuyerName, type Selection } from './replyPick';
import { SavedReplyPicker } from './SavedReplyPicker';
import { useFocusLook } from './useFocusLook';

/** The message field shows up to six whole lines, then scrolls inside. */
const FIELD: FieldLines = {
  lineHeight: 20,
  paddingTop: 10,
  paddingBottom: 10,
  minLines: 1,
  maxLines: 6,
};
/** While it has the focus the field is at least this high. */
const FOCUSED_MIN_HEIGHT = 70;

type Props = {
  draft: string;
  onChangeDraft: (text: string) => void;
  /** A reply, an upload or an AI suggestion is in flight. */
  busy: boolean;
  onSend: () => void;
  onAi: () => void;
  onAttach: () => void;
  /** Put into a saved reply in place of "{name}". */
  buyerName: string;
};

/**
 * The input row: AI draft, the message field, saved replies and attach in one pill, and the
 * round send button. The saved replies open over it from their button, or as the seller types
 * "/" at the start of the field.
 */
export const Composer = memo(function Composer({
  draft,
  onChangeDraft,
  busy,
  onSend,
  onAi,
  onAttach,
  buyerName,
}: Props) {
  const { focused, onFocus, onBlur } = useFocusLook();
  const { ref: fieldRef, height: fieldHeight, onContentSizeChange } = useGrowingField(draft, FIELD);
  const onKeyPress = useEnterToSend(onSend);
  const height = focused ? Math.max(fieldHeight, FOCUSED_MIN_HEIGHT) : fieldHeight;
  const picker = useReplyPicker(draft, onChangeDraft, buyerName, fieldRef);
  return (
    <View>
      {picker.open ? (
        <SavedReplyPicker
          replies={picker.replies}
          slashSearch={picker.slash}
          onPick={picker.pick}
          onClose={picker.close}
        />
      ) : null}
      <View style={styles.row}>
        <View style={[styles.pill, focused && styles.pillFocused]}>
          <IconButton
            label="AI draft"
            onPress={onAi}
            disabled={busy}
            size={38}
            hitSlop={6}
            style={styles.icon}
          >
            <Ionicons name="sparkles" size={20} color={theme.green2} />
          </IconButton>
          <TextInput
            ref={fieldRef}
            value={draft}
            onChangeText={onChangeDraft}
            onContentSizeChange={onContentSizeChange}
            onKeyPress={onKeyPress}
            onSelectionChange={picker.onSelectionChange}
            placeholder="Type a message"
            placeholderTextColor={theme.muted}
            multiline
            onFocus={onFocus}
            onBlur={onBlur}
            textAlignVertical={focused ? 'top' : 'center'}
            selectionColor={theme.green2}
            style={[styles.input, growStyle(FIELD), { height }]}
          />
          <IconButton
            label="Saved replies"
            onPress={picker.openList}
            size={38}
            hitSlop={6}
            style={styles.icon}
          >
            <Ionicons name="chatbubble-ellipses-outline" size={20} color={theme.muted} />
          </IconButton>
          <IconButton
            label="Attach file"
            onPress={onAttach}
            size={40}
            hitSlop={6}
            style={styles.icon}
          >
            <Ionicons name="attach" size={22} color={theme.muted} />
          </IconButton>
        </View>
        <IconButton
          label="Send"
          onPress={onSend}
          disabled={busy}
          busy={busy}
          size={44}
          style={styles.send}
        >
          {busy ? (
            <ActivityIndicator size="small" color={theme.onAccent} accessibilityLabel="Sending" />
          ) : (
            <Ionicons name="send" size={18} color={theme.onAccent} />
          )}
        </IconButton>
      </View>
    </View>
  );
});

/**
 * The saved replies' list over the composer: open from the button until closed or a reply is
 * chosen, or while the draft is "/" and a search (until closed, or the "/" goes). A chosen
 * reply, the buyer's name in it, goes in at the field's cursor, or in place of "/" and its
 * search; the cursor then stands after it.
 */
function useReplyPicker(
  draft: string,
  onChangeDraft: (text: string) => void,
  buyerName: string,
  fieldRef: RefObject<TextInput | null>,
) {
  const { replies } = useSavedReplies();
  const [listOpen, setListOpen] = useState(false);
  const [slashClosed, setSlashClosed] = useState(false);
  const selection = useRef<Selection | null>(null);
  const cursorAfter = useRef<number | null>(null);

  const search = slashSearch(draft);
  // A "/" typed again after the last one went opens the list again.
  if (search === null && slashClosed) setSlashClosed(false);
  const slashOpen = !listOpen && search !== null && !slashClosed && replies.length > 0;

  const onSelectionChange = useCallback(
    (e: NativeSyntheticEvent<TextInputSelectionChangeEventData>) => {
      selection.current = e.nativeEvent.selection;
    },
    [],
  );

  const pick = (reply: SavedReply) => {
    const text = withBuyerName(reply.text, buyerName);
    const next = slashOpen
      ? { draft: text, cursor: text.length }
      : insertAt(draft, fieldSelection(fieldRef.current, selection.current), text);
    setListOpen(false);
    cursorAfter.current = next.cursor;
    selection.current = { start: next.cursor, end: next.cursor };
    onChangeDraft(next.draft);
  };

  // Once the field shows the new text: the focus back in it, the cursor after the reply.
  useEffect(() => {
    const at = cursorAfter.current;
    if (at === null) return;
    cursorAfter.current = null;
    fieldRef.current?.focus();
    placeCursor(fieldRef.current, at);
  }, [draft, fieldRef]);

  const close = useCallback(() => {
    setListOpen(false);
    setSlashClosed(true);
  }, []);

  return {
    open: listOpen || slashOpen,
    replies,
    slash: listOpen ? null : search,
    openList: useCallback(() => setListOpen(true), []),
    close,
    pick,
    onSelectionChange,
  };
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'flex-end', paddingHorizontal: 10, paddingVertical: 8 },
  pill: {
    flex: 1,
    flexDirection: 'row',
    alignItems: 'flex-end',
    backgroundColor: theme.bg2,
    borderRadius: 22,
    borderWidth: 1,
    borderColor: theme.inputBorder,
    paddingHorizontal: 6,
  },
  pillFocused: { borderColor: theme.green2 },
  icon: { padding: 9 },
  input: {
    flex: 1,
    color: theme.text,
    fontSize: 15,
    paddingHorizontal: 4,
    // The pill's border shows the focus; the browser's own outline would draw a second box.
    ...Platform.select({ web: { outlineWidth: 0 } }),
  },
  send: {
    width: 44,
    height: 44,
    borderRadius: 22,
    backgroundColor: theme.green,
    alignItems: 'center',
    justifyContent: 'center',
    marginLeft: 8,
  },
});
