import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { StatusBar, StyleSheet, Text, View } from 'react-native';

import type { AuthImageSource } from '@/platform/authImage/AuthImage';
import type { BuyerRef } from '@/session/records';
import { useServiceUnreachable } from '@/session/serviceReach';
import { OfflineBand } from '@/ui/OfflineBand';
import { theme } from '@/ui/theme';
import { useKeyboardHeight } from '@/ui/useKeyboardHeight';

import { ActionsSheet } from './chat/compose/ActionsSheet';
import { useAiAssist } from './chat/drafting/aiAssist';
import { Bands } from './chat/Bands';
import { CoachPanel } from './chat/drafting/CoachPanel';
import { Composer } from './chat/compose/Composer';
import { EditSheet } from './chat/compose/EditSheet';
import { Header } from './chat/Header';
import { ImageViewer } from './chat/files/ImageViewer';
import { MessageList } from './chat/MessageList';
import { NoticeLine } from './chat/NoticeLine';
import { PdfViewer } from './chat/files/PdfViewer';
import { conversationAccount, draftKey } from './chat/core/messages';
import { BuyerNameContext } from './chat/core/spoken';
import { sendText, type SendState } from './chat/compose/sending';
import { useAutoReply } from './chat/drafting/useAutoReply';
import { useBusyCount } from './chat/useBusyCount';
import { useConversation } from './chat/core/useConversation';
import { useDraft } from './chat/compose/useDraft';
import { useWaitingReplies } from './chat/compose/useWaitingReplies';
import { useFlash } from '@/ui/useFlash';
import { useStateRef } from '@/ui/useLatest';
import { useMessageActions } from './chat/compose/useMessageActions';
import { FilePreview } from './chat/files/FilePreview';
import { UploadBubbles } from './chat/files/UploadBubbles';
import { useUploads } from './chat/files/useUploads';
import { useFileJobs } from './chat/files/useFileJobs';
import { VideoPlayer } from './chat/files/VideoPlayer';
import { clearWaitingFor } from './waitingAlerts';
import type { ConversationOps } from './chat/core/conversationOps';

export type ChatProps = {
  token: string;
  buyer: BuyerRef;
  /** The root's account for this conversation; the buyer's own `account` wins. */
  account: string | null;
  onBack: () => void;
};

/** One buyer conversation: header, bands, messages, notice line, composer and their sheets. */
export function Chat({ token, buyer, account, onBack }: ChatProps) {
  const convAccount = conversationAccount(buyer, account);
  const conv = useConversation(token, buyer, convAccount);
  const { notice, flash, noticeAction, runNoticeAction } = useFlash();
  const keyboardHeight = useKeyboardHeight();
  // An alert put off about this buyer has been seen to once the conversation is open.
  useEffect(
    () => clearWaitingFor(buyer.fiverr_user, convAccount),
    [buyer.fiverr_user, convAccount],
  );

  const [draft, setDraft, draftRef] = useStateRef('');
  const { busy, hold: holdBusy } = useBusyCount();
  const sendGuard = useRef(false);
  const [viewerSource, setViewerSource] = useState<AuthImageSource | null>(null);

  // The one object the conversation's hooks and operations share; its members are stable.
  const { target, conversationKey, loadMessages, requestSync, setMessages } = conv;
  const ops: ConversationOps = useMemo(
    () => ({ target, conversationKey, flash, loadMessages, requestSync, setMessages }),
    [target, conversationKey, flash, loadMessages, requestSync, setMessages],
  );
  const actions = useMessageActions(ops);

  useDraft(buyer.fiverr_user, convAccount, draft, draftRef, setDraft, flash);

  const outbox = useWaitingReplies(
    token,
    buyer.fiverr_user,
    convAccount,
    conv.messages,
    conv.status,
    loadMessages,
    conv.loadedAt,
  );
  const sendingTrack = outbox.track;
  const sendState: SendState = useMemo(
    () => ({
      guard: sendGuard,
      getDraft: () => draftRef.current,
      setDraft,
      holdBusy,
      sending: sendingTrack,
    }),
    [setDraft, holdBusy, draftRef, sendingTrack],
  );
  const ai = useAiAssist(ops, sendState);
  const auto = useAutoReply(token, convAccount, ops);
  const autoOn = auto.on;
  const files = useFileJobs(ops);
  const uploads = useUploads(ops, sendState);
  const onSend = useCallback(() => {
    if (busy) return;
    void sendText(ops, sendState);
  }, [busy, ops, sendState]);

  // Sheets and the viewer belong to the previous buyer's messages: close them when the buyer changes.
  const { closeAll } = actions;
  const { closeViewers } = files;
  const { forget: forgetUploads } = uploads;
  const openKey = draftKey(buyer.fiverr_user, convAccount);
  const shownKey = useRef(openKey);
  useEffect(() => {
    if (shownKey.current === openKey) return;
    shownKey.current = openKey;
    closeAll();
    setViewerSource(null);
    closeViewers();
    forgetUploads();
  }, [openKey, closeAll, closeViewers, forgetUploads]);

  const openImage = useCallback((source: AuthImageSource) => setViewerSource(source), []);
  const closeImage = useCallback(() => setViewerSource(null), []);

  const offline = conv.status?.extensionOnline === false;
  const unreachable = useServiceUnreachable();
  const viewerOpen = viewerSource !== null || files.pdf.viewer !== null || files.video !== null;
  // An open sheet or viewer covers the screen: TalkBack should not reach the controls beneath it.
  const covered =
    actions.actionsTarget !== null || actions.edit.open || uploads.preview !== null || viewerOpen;
  const uploadBubbles = useMemo(() => <UploadBubbles runs={uploads.runs} />, [uploads.runs]);

  return (
    <View style={styles.root}>
      <StatusBar barStyle="light-content" />
      <View style={[styles.content, { marginBottom: keyboardHeight }]}>
        <View style={styles.content} aria-hidden={covered}>
          <Header
            buyer={buyer}
            status={conv.status}
            autoOn={autoOn}
            onBack={onBack}
            onAuto={auto.toggleAuto}
          />
          <OfflineBand offline={unreachable} loadedAt={conv.loadedAt} />
          <Bands autoOn={autoOn} offline={offline} />
          <View style={styles.list}>
            <BuyerNameContext value={buyer.name || buyer.fiverr_user}>
              <MessageList
                messages={conv.messages}
                loadState={conv.loadState}
                typingName={conv.typingName}
                token={token}
                downloads={files.downloads}
                onImage={openImage}
                onVideo={files.onVideo}
                onActions={actions.openActions}
                fileActions={files.fileActions}
                waiting={outbox.waiting}
                sending={outbox.sending}
                onWaiting={outbox.onPress}
                marked={outbox.marked}
                footer={uploadBubbles}
              />
            </BuyerNameContext>
          </View>
          {/* The edit sheet and the file preview cover this line and show the notice themselves. */}
          {!actions.edit.open && !uploads.preview ? (
            <NoticeLine notice={notice} action={noticeAction} onAction={runNoticeAction} />
          ) : null}
          {ai.coach ? (
            <CoachPanel
              coach={ai.coach}
              busy={busy}
              languagesOpen={ai.languagesOpen}
              onClose={ai.closeCoach}
              onToggleLanguages={ai.toggleLanguages}
              onAssist={ai.aiAssist}
            />
          ) : null}
          <Composer
            draft={draft}
            onChangeDraft={setDraft}
            busy={busy}
            onSend={onSend}
            onAi={ai.draftFresh}
            onAttach={uploads.attach}
            buyerName={buyer.name || buyer.fiverr_user}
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
        <FilePreview
          preview={uploads.preview}
          composerText={draft}
          notice={notice}
          onSend={uploads.send}
          onCancel={uploads.cancelPreview}
        />
        <ImageViewer source={viewerSource} onClose={closeImage} onSave={files.saveImage} />
        <VideoPlayer video={files.video} onClose={files.closeVideo} onSave={files.saveVideo} />
        <PdfViewer {...files.pdf} />
        {/* Viewers cover the notice line: their own notices (a download) show over them. */}
        {notice && viewerOpen ? (
          <Text style={[styles.notice, styles.overNotice]} accessibilityLiveRegion="polite">
            {notice}
          </Text>
        ) : null}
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
  overNotice: {
    position: 'absolute',
    left: 24,
    right: 24,
    bottom: 90,
    zIndex: 40,
    borderRadius: 14,
    backgroundColor: theme.floatingBand,
  },
});
