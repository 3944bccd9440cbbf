/**
 * The assistant conversation as the screen reads it: one AssistantConversation for the life
 * of the screen, drawn from its snapshot.
 */
import { useEffect, useState, useSyncExternalStore } from 'react';

import { AssistantConversation, type AssistantSnapshot } from './conversation';
import { historyKey } from './entries';

export type Assistant = AssistantSnapshot & {
  setComposer: (text: string) => void;
  /** The composer text as it is now (for callbacks that outlive a render). */
  composerNow: () => string;
  send: () => void;
  regenerate: () => void;
  stopGenerating: () => void;
  newChat: () => void;
  copy: (text: string, position: number) => void;
};

export function useAssistant(token: string, email: string, account: string | null): Assistant {
  // Fixed while the screen is open: PipwickAI keys the screen by the history key, so another
  // e-mail mounts the screen afresh.
  const [conversation] = useState(
    () => new AssistantConversation(historyKey(email), token, account),
  );
  useEffect(() => conversation.setInputs(token, account), [conversation, token, account]);
  useEffect(() => conversation.open(), [conversation]);
  const snapshot = useSyncExternalStore(conversation.subscribe, conversation.getSnapshot);
  return {
    ...snapshot,
    setComposer: conversation.setComposer,
    composerNow: conversation.composerNow,
    send: conversation.send,
    regenerate: conversation.regenerate,
    stopGenerating: conversation.stopGenerating,
    newChat: conversation.newChat,
    copy: conversation.copy,
  };
}
