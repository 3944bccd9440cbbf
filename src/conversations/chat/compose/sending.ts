import { errorText } from '@/lib/errorText';
import { showDialog } from '@/platform/dialogs/dialogs';
import { tick } from '@/platform/haptics/haptics';
import { randomId } from '@/platform/randomId/randomId';
import { client } from '@/session/client';

import type { ChatTarget } from '../core/useConversation';
import { sendReply } from './outbox';
import { sameId, type MessageRecord } from '../core/messages';
import type { SendingTrack } from './useWaitingReplies';

/** What the conversation screen lends to its sending operations. */
export type ChatOps = {
  target: () => ChatTarget;
  /** The open conversation's key, null once closed: results are applied only while it is unchanged. */
  conversationKey: () => string | null;
  flash: (text: string) => void;
  loadMessages: () => Promise<void>;
  requestSync: () => void;
};

export type SendState = {
  /** Set from the start of a reply to its end, read and set synchronously. */
  guard: { current: boolean };
  getDraft: () => string;
  setDraft: (text: string) => void;
  /** Marks the composer busy until the returned release is called. */
  holdBusy: () => () => void;
  /** The conversation's replies being sent, shown until the list holds them. */
  sending?: SendingTrack;
};

/**
 * Sends the composer's draft as a reply, through the outbox. The composer empties and the
 * reply shows at once, with a clock, at the end of the conversation; when the service refuses
 * it, the outbox gives the sent draft back, followed on a new line by anything typed
 * meanwhile, with its notice (to that conversation's stored draft when the screen has left it
 * by then). A sent reply shows until a load of the messages brings it; one that gets no
 * answer of the service waits in the outbox, shown with a clock until it has gone.
 */
export async function sendText(ops: ChatOps, s: SendState): Promise<void> {
  const draft = s.getDraft();
  if (s.guard.current || !draft.trim()) return;
  s.guard.current = true;
  const key = ops.conversationKey();
  const t = ops.target();
  s.setDraft('');
  const release = s.holdBusy();
  const id = randomId();
  const shown = key !== null ? s.sending : undefined;
  shown?.start(id, key ?? '', draft);
  let sent = false;
  try {
    const outcome = await sendReply(t, draft, id);
    if (outcome.kind === 'sent') {
      sent = true;
      tick();
      shown?.taken(id);
      if (ops.conversationKey() === key) await ops.loadMessages();
      shown?.loadEnded(id);
    }
  } finally {
    // Refused (the text is back in the composer) or waiting (the outbox shows it now).
    if (!sent) shown?.gone(id);
    s.guard.current = false;
    release();
  }
}

export type EditState = {
  editing: () => MessageRecord | null;
  /** The latest keystrokes, ahead of the drawn edit text. */
  latestText: () => string | null;
  editText: () => string;
  busy: { current: boolean };
  setBusy: (busy: boolean) => void;
  cancelEdit: () => void;
  /** Applies a local change to the listed message with that id. */
  patchMessage: (id: MessageRecord['id'], patch: Partial<MessageRecord>) => void;
};

/** Saves the edit sheet's text: queues the edit for Fiverr and marks the message as pending. */
export async function submitEdit(ops: ChatOps, s: EditState): Promise<void> {
  const text = (s.latestText() || s.editText() || '').trim();
  const message = s.editing();
  if (!message || !text || s.busy.current) return;
  const key = ops.conversationKey();
  const t = ops.target();
  s.busy.current = true;
  s.setBusy(true);
  try {
    await client.editMessage(t.token, {
      id: message.id,
      convId: message.convId,
      text,
      recipient: t.buyer.fiverr_user,
      origText: message.text,
      account: t.account,
    });
    if (ops.conversationKey() !== key) return;
    s.patchMessage(message.id, { text, status: 'pending_edit' });
    s.cancelEdit();
    ops.flash('Edit queued. Keep Pipwick browser open so Fiverr can update it.');
    ops.requestSync();
  } catch (e) {
    if (ops.conversationKey() !== key) return;
    ops.flash(`Couldn't edit: ${errorText(e)}`);
    void ops.loadMessages();
  } finally {
    s.busy.current = false;
    s.setBusy(false);
  }
}

/**
 * Asks before deleting a sent message; on "Delete" queues the deletion for Fiverr. The dialog
 * belongs to the conversation it was opened in: pressed after the screen closed or moved to
 * another buyer, "Delete" sends nothing (the message is not the shown buyer's).
 */
export function confirmDelete(ops: ChatOps, s: EditState, message: MessageRecord): void {
  const key = ops.conversationKey();
  showDialog('Delete message?', 'This removes it from this chat and from Fiverr.', [
    { text: 'Cancel', style: 'cancel' },
    {
      text: 'Delete',
      style: 'destructive',
      onPress: () => void deleteMessage(ops, s, message, key),
    },
  ]);
}

async function deleteMessage(
  ops: ChatOps,
  s: EditState,
  message: MessageRecord,
  key: string | null,
): Promise<void> {
  if (key === null || ops.conversationKey() !== key) return;
  const t = ops.target();
  const open = s.editing();
  if (open && sameId(open.id, message.id)) s.cancelEdit();
  s.busy.current = true;
  s.setBusy(true);
  try {
    await client.deleteMessage(t.token, {
      id: message.id,
      convId: message.convId,
      recipient: t.buyer.fiverr_user,
      origText: message.text,
      account: t.account,
    });
    if (ops.conversationKey() !== key) return;
    s.patchMessage(message.id, { status: 'pending_delete' });
    ops.flash('Delete queued. Keep Pipwick browser open so Fiverr can remove it.');
    ops.requestSync();
  } catch {
    if (ops.conversationKey() !== key) return;
    ops.flash("Couldn't delete");
    void ops.loadMessages();
  } finally {
    s.busy.current = false;
    s.setBusy(false);
  }
}
