import { StatusBar } from 'expo-status-bar';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import type { AuthImageSource } from '@/platform/AuthImage';
import type { BuyerRef } from '@/session/records';
import { theme } from '@/ui/theme';
import { useKeyboardHeight } from '@/ui/useKeyboardHeight';

import { ActionsSheet } from './chat/ActionsSheet';
import type { FileActions } from './chat/AttachmentCard';
import { Bands } from './chat/Bands';
import type { DownloadMap } from './chat/Bubble';
import { Composer } from './chat/Composer';
import { EditSheet } from './chat/EditSheet';
import { Header } from './chat/Header';
import { ImageViewer } from './chat/ImageViewer';
import { MessageList } from './chat/MessageList';
import { conversationAccount, type FileEntry, type MessageRecord } from './chat/messages';
import { sendText, type SendState } from './chat/sending';
import { useAutoReplyState } from './chat/useAutoReplyState';
import { useBusyCount } from './chat/useBusyCount';
import { useConversation } from './chat/useConversation';
import { useDraft } from './chat/useDraft';
import { useFlash } from '@/ui/useFlash';
import { useMessageActions } from './chat/useMessageActions';

export type ChatProps = {
  token: string;
  buyer: BuyerRef;
  /** The root's account for this conversation; the buyer's own `account` wins. */
  account: string | null;
  onBack: () => void;
};

const NO_DOWNLOADS: DownloadMap = {};

// Actions that other parts of the conversation screen provide; until then they do nothing.
const noFileActions: FileActions = {};
const noop = () => {};

/** One buyer conversation: header, bands, messages, notice line, composer and their sheets. */
export function Chat({ token, buyer, account, onBack }: ChatProps) {
  const convAccount = conversationAccount(buyer, account);
  const conv = useConversation(token, buyer, convAccount);
  const { notice, flash } = useFlash();
  const [autoOn] = useAutoReplyState(token, convAccount);
  const keyboardHeight = useKeyboardHeight();

  const [draft, setDraftState] = useState('');
  const draftRef = useRef('');
  const { busy, hold: holdBusy } = useBusyCount();
  const sendGuard = useRef(false);
  const [viewerSource, setViewerSource] = useState<AuthImageSource | null>(null);

  const actions = useMessageActions(conv, flash);

  const setDraft = useCallback((text: string) => {
    draftRef.current = text;
    setDraftState(text);
  }, []);
  useDraft(buyer.fiverr_user, convAccount, draft, draftRef, setDraft, flash);

  const sendState: SendState = useMemo(
    () => ({ guard: sendGuard, getDraft: () => draftRef.current, setDraft, holdBusy }),
    [setDraft, holdBusy],
  );
  const { target, conversationKey, loadMessages, requestSync } = conv;
  const onSend = useCallback(() => {
    if (busy) return;
    void sendText({ target, conversationKey, flash, loadMessages, requestSync }, sendState);
  }, [busy, target, conversationKey, flash, loadMessages, requestSync, sendState]);

  // Sheets and the viewer belong to the previous buyer's messages: close them when the buyer changes.
  const { closeAll } = actions;
  const openKey = `${buyer.fiverr_user}\u0000${convAccount}`;
  const shownKey = useRef(openKey);
  useEffect(() => {
    if (shownKey.current === openKey) return;
    shownKey.current = openKey;
    closeAll();
    setViewerSource(null);
  }, [openKey, closeAll]);

  const openImage = useCallback((source: AuthImageSource) => setViewerSource(source), []);
  const closeImage = useCallback(() => setViewerSource(null), []);
  const openVideo = useCallback((_m: MessageRecord, _f: FileEntry) => {}, []);
  // Switching auto-reply (with its consent dialog) and the AI draft are not wired yet.
  const toggleAuto = noop;
  const aiAssist = noop;
  const attachFile = noop;
  const saveViewerImage = noop;

  const offline = conv.status?.extensionOnline === false;
  // An open sheet or viewer covers the screen: TalkBack should not reach the controls beneath it.
  const covered = actions.actionsTarget !== null || actions.edit.open || viewerSource !== null;

  return (
    <View style={styles.root}>
      <StatusBar style="light" />
      <View style={[styles.content, { marginBottom: keyboardHeight }]}>
        <View style={styles.content} aria-hidden={covered}>
          <Header
            buyer={buyer}
            status={conv.status}
            autoOn={autoOn}
            onBack={onBack}
            onAuto={toggleAuto}
          />
          <Bands autoOn={autoOn} offline={offline} />
          <View style={styles.list}>
            <MessageList
              messages={conv.messages}
              loadState={conv.loadState}
              typingName={conv.typingName}
              token={token}
              downloads={NO_DOWNLOADS}
              onImage={openImage}
              onVideo={openVideo}
              onActions={actions.openActions}
              fileActions={noFileActions}
            />
          </View>
          {/* The edit sheet covers this line and shows the notice itself while it is open. */}
          {notice && !actions.edit.open ? (
            <Text style={styles.notice} accessibilityLiveRegion="polite">
              {notice}
            </Text>
          ) : null}
          <Composer
            draft={draft}
            onChangeDraft={setDraft}
            busy={busy}
            onSend={onSend}
            onAi={aiAssist}
            onAttach={attachFile}
          />
        </View>
        <ActionsSheet
          target={actions.actionsTarget}
          onClose={actions.closeActions}
          onCopy={actions.copyMsg}
          onEdit={actions.startEdit}
          onDelete={actions.askDelete}
        />
        <EditSheet {...actions.edit} notice={notice} />
        <ImageViewer source={viewerSource} onClose={closeImage} onSave={saveViewerImage} />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: theme.bg },
  content: { flex: 1 },
  list: { flex: 1 },
  notice: {
    color: theme.green2,
    textAlign: 'center',
    fontSize: 13,
    paddingHorizontal: 16,
    paddingVertical: 6,
  },
});
