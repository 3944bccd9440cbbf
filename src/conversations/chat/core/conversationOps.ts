import type { Flash } from '@/ui/useFlash';

import type { Conversation } from './useConversation';

/**
 * What the open conversation lends to its parts, as one object `Chat` makes once: the target of
 * its requests, its key (null once closed: results apply only while it is unchanged), the notice
 * line, and its list's loads and updates. Every member is stable for the life of the screen.
 */
export type ConversationOps = Pick<
  Conversation,
  'target' | 'conversationKey' | 'loadMessages' | 'requestSync' | 'setMessages'
> & {
  /** The notice line, with an optional action (an undo). */
  flash: Flash;
};
