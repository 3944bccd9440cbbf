/** The AI tab: a free chat with the service's AI, stored per signed-in e-mail. */
import { StyleSheet, View } from 'react-native';

import { useServiceUnreachable } from '@/session/serviceReach';
import { OfflineBand } from '@/ui/OfflineBand';
import { theme } from '@/ui/theme';
import { useKeyboardHeight } from '@/ui/useKeyboardHeight';

import { AssistantComposer } from './AssistantComposer';
import { AssistantHeader } from './AssistantHeader';
import { AssistantList } from './AssistantList';
import { historyKey } from './entries';
import { useAssistant } from './useAssistant';
import { useVoice } from './useVoice';

export type PipwickAIProps = {
  token: string;
  email: string;
  /** The selected Fiverr account, or null. */
  account: string | null;
};

/**
 * Keyed by the history key: signing in with another e-mail opens a screen of its own, so
 * nothing of the previous conversation (an answer under way included) reaches the new one.
 */
export function PipwickAI(props: PipwickAIProps) {
  return <AssistantScreen key={historyKey(props.email)} {...props} />;
}

function AssistantScreen({ token, email, account }: PipwickAIProps) {
  const a = useAssistant(token, email, account);
  const voice = useVoice({
    token,
    busy: a.busy,
    getComposer: a.composerNow,
    setComposer: a.setComposer,
  });
  const keyboardHeight = useKeyboardHeight();
  const offline = useServiceUnreachable();

  return (
    <View style={[styles.root, { marginBottom: keyboardHeight }]}>
      <AssistantHeader onNew={a.newChat} />
      {/* The conversation is the phone's own: nothing here was loaded at a time to name. */}
      <OfflineBand offline={offline} loadedAt={null} />
      <View style={styles.list}>
        <AssistantList
          entries={a.entries}
          busy={a.busy}
          copied={a.copied}
          onCopy={a.copy}
          onRegenerate={a.regenerate}
          onStarter={a.setComposer}
        />
      </View>
      <AssistantComposer
        text={a.composer}
        onChangeText={a.setComposer}
        busy={a.busy}
        recording={voice.recording}
        recordingSince={voice.recordingSince}
        transcribing={voice.transcribing}
        onSend={a.send}
        onStop={a.stopGenerating}
        onStartVoice={voice.startVoice}
        onStopVoice={voice.stopVoice}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: theme.bg },
  list: { flex: 1 },
});
