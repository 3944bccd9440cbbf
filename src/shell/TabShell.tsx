/** The signed-in layout without an open conversation: the selected tab's screen and the tab bar. */
import { StatusBar, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context/src/SafeAreaContext';

import { PipwickAI } from '@/assistant/PipwickAI';
import { Inbox } from '@/conversations/Inbox';
import { Home } from '@/home/Home';
import { Learn } from '@/lessons/Learn';
import type { AccountEntry, BuyerRef } from '@/session/records';
import { Settings } from '@/settings/Settings';

import { testPush } from './push';
import { TabBar } from './TabBar';
import type { ShellFocus, TabKey } from './tabs';
import { hiddenWhileCovered, useOverlayShown } from '@/ui/overlays';
import { ScreenBoundary } from '@/ui/ScreenBoundary';
import { theme } from '@/ui/theme';

export type TabShellProps = {
  token: string;
  email: string;
  /** The e-mail that owns what the app keeps for the seller (their assistant history). */
  owner: string;
  tab: TabKey;
  setTab: (tab: TabKey) => void;
  /** Where the focus goes once the shell shows (null: where the screen puts it). */
  focus?: ShellFocus;
  /** The focus went there: forget it, so that it is moved once. */
  onFocusTaken?: () => void;
  accounts: AccountEntry[];
  account: string | null;
  setAccount: (account: string) => void;
  onOpen: (buyer: BuyerRef) => void;
  onReady: () => void;
  onRemoveAccount: (account: string) => void;
  onLogout: () => Promise<unknown>;
};

export function TabShell(p: TabShellProps) {
  const insets = useSafeAreaInsets();
  const covered = useOverlayShown();
  const hasUnread = p.accounts.some((a) => (a.unread ?? 0) > 0);

  let screen;
  switch (p.tab) {
    case 'home':
      screen = (
        <Home
          token={p.token}
          email={p.email}
          onGoInbox={() => p.setTab('inbox')}
          onGoAI={() => p.setTab('ai')}
          onGoLearn={() => p.setTab('learn')}
          onOpen={p.onOpen}
        />
      );
      break;
    case 'inbox':
      screen = (
        <Inbox
          token={p.token}
          onOpen={p.onOpen}
          onReady={p.onReady}
          account={p.account}
          accounts={p.accounts}
          setAccount={p.setAccount}
          onRemoveAccount={p.onRemoveAccount}
          focusRow={p.focus?.to === 'row' ? p.focus.buyer : null}
          onFocusTaken={p.onFocusTaken}
        />
      );
      break;
    case 'ai':
      screen = <PipwickAI token={p.token} email={p.owner} account={p.account} />;
      break;
    case 'learn':
      screen = <Learn token={p.token} />;
      break;
    case 'settings':
      screen = (
        <Settings token={p.token} email={p.email} onLogout={p.onLogout} testPush={testPush} />
      );
      break;
  }

  return (
    <View style={[styles.root, { paddingTop: insets.top }]}>
      <StatusBar barStyle="light-content" />
      <View style={styles.screen}>
        <ScreenBoundary key={p.tab}>{screen}</ScreenBoundary>
      </View>
      {/* A sheet open in the screen is modal for TalkBack: the tabs beside it hide too. */}
      <View {...hiddenWhileCovered(covered)}>
        <TabBar
          tab={p.tab}
          setTab={p.setTab}
          hasUnread={hasUnread}
          focusFirst={p.focus?.to === 'firstTab'}
          onFocusTaken={p.onFocusTaken}
        />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: theme.bg },
  screen: { flex: 1 },
});
