import { useCallback, useEffect, useRef, useState, type RefObject } from 'react';
import type {
  NativeSyntheticEvent,
  TextInput,
  TextInputSelectionChangeEventData,
} from 'react-native';

import { useSavedReplies, type SavedReply } from '../../savedReplies';
import { fieldSelection, placeCursor } from './fieldCursor';
import { insertAt, slashSearch, withBuyerName, type Selection } from './replyPick';

/**
 * The saved replies' list over the composer: open from the button until closed or a reply is
 * chosen, or while the draft is "/" and a search (until closed, or the "/" goes). A chosen
 * reply, the buyer's name in it, goes in at the field's cursor, or in place of "/" and its
 * search; the cursor then stands after it.
 */
export function useReplyPicker(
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
