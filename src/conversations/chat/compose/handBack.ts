/**
 * A reply of the outbox as its conversation and the service see it: the conversation it
 * belongs to, its body for the service, and its text handed back to the composer or draft.
 */
import type { OutboxEntry } from '@/platform/sellerStore/storeTypes';

import { draftKey } from '../core/messages';
import { returnFailedReply } from './drafts';
import type { ReplyBody } from './replyRequest';

/** The key of the conversation (and draft) a reply belongs to. */
export function conversationOf(e: OutboxEntry): string {
  return draftKey(e.buyer, e.account);
}

/** What the service is sent for a reply. */
export function bodyOf(e: OutboxEntry): ReplyBody {
  return { recipient: e.buyer, name: e.name, text: e.text, account: e.account };
}

/**
 * Gives a reply's text back to its conversation (its composer, or its stored draft), the draft
 * written at once and naming the reply, so that it is never lost nor sent when the app stops
 * before the reply has left the store.
 */
export function handBack(e: OutboxEntry, notice?: string): Promise<void> {
  return returnFailedReply(conversationOf(e), e.text, notice, e.id);
}
