import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import type { TextInput } from 'react-native';

import { setText } from '@/platform/clipboard';
import { tick } from '@/platform/haptics';
import { minsSince } from '@/ui/display';
import { useStateRef } from '@/ui/useLatest';

import type { ActionsTarget } from './ActionsSheet';
import { isEditable, sameId, type MessageRecord } from '../core/messages';
import { confirmDelete, submitEdit, type EditState } from './sending';
import type { ConversationOps } from '../core/conversationOps';

const FOCUS_DELAY_MS = 120;

/**
 * State and handlers of a sent message's actions: the actions sheet, copying, the edit sheet
 * (`startEdit`, `cancelEdit`, `onEditDraftChange`, `submitEdit`) and deleting.
 */
export function useMessageActions(ops: ConversationOps) {
  const [actionsTarget, setActionsTarget] = useState<ActionsTarget | null>(null);
  const [editing, setEditing, editingRef] = useStateRef<MessageRecord | null>(null);
  const [editText, setEditText, editTextRef] = useStateRef('');
  const [editGeneration, setEditGeneration] = useState(0);
  const [editBusy, setEditBusy] = useState(false);

  const latestEditText = useRef<string | null>(null);
  const editBusyRef = useRef(false);
  const inputRef = useRef<TextInput | null>(null);
  const focusTimer = useRef<ReturnType<typeof setTimeout> | null>(null);

  useEffect(
    () => () => {
      if (focusTimer.current) clearTimeout(focusTimer.current);
    },
    [],
  );

  const { setMessages, flash } = ops;

  const openActions = useCallback((message: MessageRecord) => {
    tick();
    setActionsTarget({ message, editable: isEditable(message, minsSince) });
  }, []);
  const closeActions = useCallback(() => setActionsTarget(null), []);

  const copyMsg = useCallback(
    (text: string) => {
      setText(text).catch(() => {});
      setActionsTarget(null);
      flash('Copied');
    },
    [flash],
  );

  const startEdit = useCallback(
    (message: MessageRecord) => {
      setActionsTarget(null);
      const text = typeof message.text === 'string' ? message.text : '';
      latestEditText.current = text;
      setEditText(text);
      setEditGeneration((g) => g + 1);
      setEditing(message);
      if (focusTimer.current) clearTimeout(focusTimer.current);
      focusTimer.current = setTimeout(() => {
        focusTimer.current = null;
        try {
          inputRef.current?.focus();
        } catch {
          // the input may be gone already
        }
      }, FOCUS_DELAY_MS);
    },
    [setEditText, setEditing],
  );

  const cancelEdit = useCallback(() => {
    latestEditText.current = null;
    setEditing(null);
    setEditText('');
  }, [setEditText, setEditing]);

  const onEditDraftChange = useCallback(
    (text: string) => {
      latestEditText.current = text;
      setEditText(text);
    },
    [setEditText],
  );

  const patchMessage = useCallback(
    (id: MessageRecord['id'], patch: Partial<MessageRecord>) => {
      setMessages((list) => list.map((m) => (sameId(m.id, id) ? { ...m, ...patch } : m)));
    },
    [setMessages],
  );

  const editState: EditState = useMemo(
    () => ({
      editing: () => editingRef.current,
      latestText: () => latestEditText.current,
      editText: () => editTextRef.current,
      busy: editBusyRef,
      setBusy: setEditBusy,
      cancelEdit,
      patchMessage,
    }),
    [cancelEdit, editTextRef, editingRef, patchMessage],
  );

  const saveEdit = useCallback(() => void submitEdit(ops, editState), [ops, editState]);

  const askDelete = useCallback(
    (message: MessageRecord) => {
      setActionsTarget(null);
      confirmDelete(ops, editState, message);
    },
    [ops, editState],
  );

  /** Closes every sheet: the conversation moved to another buyer. */
  const closeAll = useCallback(() => {
    setActionsTarget(null);
    cancelEdit();
  }, [cancelEdit]);

  return {
    actionsTarget,
    openActions,
    closeActions,
    copyMsg,
    startEdit,
    askDelete,
    closeAll,
    edit: {
      open: editing !== null,
      generation: editGeneration,
      text: editText,
      busy: editBusy,
      inputRef,
      onChange: onEditDraftChange,
      onCancel: cancelEdit,
      onSave: saveEdit,
    },
  };
}
