/**
 * The root of the app: owns the session, the selected tab, the open conversation and the Fiverr
 * accounts, runs the start-up sequence and the work of a signed-in seller, and shows exactly one
 * of the loading screen, the sign-in screen, a conversation or the tab shell.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { StatusBar, StyleSheet, View } from 'react-native';
import { initialWindowMetrics } from 'react-native-safe-area-context/src/InitialWindow';
import type { Metrics } from 'react-native-safe-area-context/src/SafeArea.types';
import {
  SafeAreaProvider,
  useSafeAreaInsets,
} from 'react-native-safe-area-context/src/SafeAreaContext';

import { SERVICE_URL, SERVICE_URL_REFUSED, serviceAddressProblem } from '@/config';
import { Chat } from '@/conversations/Chat';
import { onBackPress } from '@/platform/backButton/backButton';
import { DialogHost } from '@/platform/dialogs/DialogHost';
import { holdSplash, releaseSplash } from '@/platform/splash/splash';
import { Login } from '@/session/Login';
import { sameOwner } from '@/session/owner';
import type { AccountEntry, BuyerRef } from '@/session/records';
import { resetServiceReach } from '@/session/serviceReach';
import { getSessionOwner, persistSession, subscribeSession } from '@/session/sessionStore';

import { removeAccountAndReload } from './accountRemoval';
import { LoadingScreen } from './LoadingScreen';
import { installForegroundPolicy, registerPush } from './push';
import { useRoutes, type LoadedAccounts, type Route } from './routes';
import { endSellerAlertSession } from './sellerAlerts';
import { signOutSeller } from './signOutFlow';
import { startSession } from './startup';
import { TabShell } from './TabShell';
import type { ShellFocus, TabKey } from './tabs';
import { Placeholder } from '@/ui/Placeholder';
import { ScreenBoundary } from '@/ui/ScreenBoundary';
import { theme } from '@/ui/theme';
import { startTokenTasks } from './tokenTasks';

// Notifications that arrive while the app is open are still shown by the system.
installForegroundPolicy();

// The splash stays until the stored session has been read (a refused address shows at once).
if (!SERVICE_URL_REFUSED) holdSplash();

// A development build still talks to a plain-http service, but says that a release would not.
const addressProblem = serviceAddressProblem(SERVICE_URL);
if (__DEV__ && addressProblem) console.warn(addressProblem);

type TokenAccounts = LoadedAccounts & { token: string };

const NO_INSETS: Metrics = {
  frame: { x: 0, y: 0, width: 0, height: 0 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};

function Root() {
  const insets = useSafeAreaInsets();
  const [token, setToken] = useState<string | null>(null);
  const [email, setEmail] = useState('');
  // The e-mail that owns what the app keeps for the seller (the typed one when the service
  // names none); the e-mail shown stays the service's.
  const [owner, setOwner] = useState('');
  const [loading, setLoading] = useState(true);
  const [tab, setTab] = useState<TabKey>('home');
  const [open, setOpen] = useState<BuyerRef | null>(null);
  // Where the focus goes when the tab shell shows next: its first tab after a sign-in, the row
  // of the conversation just left. Taken once (the shell clears it), and by a change of tab.
  const [shellFocus, setShellFocus] = useState<ShellFocus>(null);
  const [accounts, setAccounts] = useState<AccountEntry[]>([]);
  const [account, setAccount] = useState<string | null>(null);
  // The accounts with the token they were loaded for: a route that waited for the sign-in is
  // decided by the signed-in seller's own list, never by one left from an earlier session.
  const [loadedAccounts, setLoadedAccounts] = useState<TokenAccounts | null>(null);

  // Actions that run later (sign-out, account removal, back button) read the current values here.
  const latest = useRef({ token, open, loading });
  useEffect(() => {
    latest.current = { token, open, loading };
  }, [token, open, loading]);
  // Who was signed in last: a session that ended on its own (a refused refresh) keeps its tab
  // and open conversation, but only for the same seller's next sign-in.
  const lastOwner = useRef<string | null>(null);

  // Survives a second mount of the effect (development strict mode): the sequence runs once.
  const startup = useRef<ReturnType<typeof startSession> | null>(null);

  useEffect(() => {
    let alive = true;
    const stopSession = subscribeSession((s) => {
      const next = getSessionOwner();
      if (s.accessToken) {
        const previous = lastOwner.current;
        if (previous !== null && !sameOwner(previous, next)) {
          // Another seller: nothing of the previous one's place stays on screen.
          setTab('home');
          setOpen(null);
        }
        lastOwner.current = next;
      }
      setToken(s.accessToken);
      setEmail(s.email || '');
      setOwner(next);
    });
    startup.current ??= startSession(releaseSplash);
    void startup.current.then((result) => {
      if (!alive) return;
      if (result.accessToken) {
        setToken(result.accessToken);
        setEmail(result.email || '');
      }
      setLoading(false);
      if (result.accessToken) void registerPush(result.accessToken);
    });
    return () => {
      alive = false;
      stopSession();
    };
  }, []);

  const followRoute = useCallback((route: Route) => {
    setTab(route.tab);
    if (route.buyer) setOpen(route.buyer);
  }, []);
  useRoutes(
    !loading && token !== null,
    token !== null && loadedAccounts?.token === token ? loadedAccounts : null,
    followRoute,
  );

  useEffect(() => {
    if (!token) {
      // Signed out or refused a refresh: what the session left waiting must not show now,
      // and what its requests told of the service is not the next session's word.
      endSellerAlertSession();
      resetServiceReach();
      return;
    }
    return startTokenTasks(token, {
      resetAccounts: () => {
        setAccounts([]);
        setAccount(null);
      },
      accounts: {
        loaded: (list, select, answered) => {
          setAccounts(list);
          setAccount(select);
          setLoadedAccounts({ token, list, answered });
        },
      },
      alerts: {
        openInbox: () => setTab('inbox'),
        openConversation: (buyer) => setOpen(buyer),
        openWaitingList: () => {
          setOpen(null);
          setTab('inbox');
        },
      },
    });
  }, [token]);

  const closeChat = useCallback(() => {
    const left = latest.current.open;
    if (left) setShellFocus({ to: 'row', buyer: left });
    setOpen(null);
  }, []);
  // Registered first, so every overlay's own handler runs before this one.
  useEffect(
    () =>
      onBackPress(() => {
        // A conversation kept for the next sign-in is not on screen: nothing to close then.
        const now = latest.current;
        if (now.loading || !now.token || !now.open) return false;
        closeChat();
        return true;
      }),
    [closeChat],
  );

  const onLogin = useCallback(
    (accessToken: string, refreshToken: string, mail?: string, typed?: string) => {
      // A session that could not be kept leaves the seller on the sign-in screen.
      void persistSession(accessToken, refreshToken, mail, typed).then(
        () => {
          setToken(accessToken);
          setEmail(mail ?? '');
          setOwner(getSessionOwner());
          setShellFocus({ to: 'firstTab' });
          void registerPush(accessToken);
        },
        () => {},
      );
    },
    [],
  );

  const onLogout = useCallback(
    () =>
      signOutSeller(latest.current.token, () => {
        setAccounts([]);
        setAccount(null);
        setEmail('');
        setOwner('');
        setToken(null);
        setOpen(null);
        setTab('home');
      }),
    [],
  );

  const onOpen = useCallback((buyer: BuyerRef) => {
    if (buyer.account) setAccount(buyer.account);
    setOpen(buyer);
  }, []);

  // Bound to the token of this render: the Inbox calls it from its own effect, which runs
  // before the root's effects have caught up with a new token.
  const onReady = useCallback(() => {
    void registerPush(token);
  }, [token]);

  const selectAccount = useCallback((id: string) => setAccount(id), []);

  const onRemoveAccount = useCallback(
    (id: string) =>
      removeAccountAndReload(latest.current.token, id).then((list) => {
        // Null: the list and the selection stay as they were.
        if (!list) return;
        setAccounts(list);
        setAccount((current) => (current === id ? (list[0]?.account ?? null) : current));
      }),
    [],
  );

  const focusTaken = useCallback(() => setShellFocus(null), []);
  const selectTab = useCallback((next: TabKey) => {
    setShellFocus(null);
    setTab(next);
  }, []);

  let body;
  if (loading) {
    body = <LoadingScreen />;
  } else if (!token) {
    body = <Login onLogin={onLogin} />;
  } else if (open) {
    body = (
      <View style={[styles.fill, { paddingTop: insets.top, paddingBottom: insets.bottom }]}>
        <ScreenBoundary key={`${open.account ?? ''}\n${open.fiverr_user}`}>
          <Chat token={token} buyer={open} account={open.account ?? account} onBack={closeChat} />
        </ScreenBoundary>
      </View>
    );
  } else {
    body = (
      <TabShell
        token={token}
        email={email}
        owner={owner}
        tab={tab}
        setTab={selectTab}
        focus={shellFocus}
        onFocusTaken={focusTaken}
        accounts={accounts}
        account={account}
        setAccount={selectAccount}
        onOpen={onOpen}
        onReady={onReady}
        onRemoveAccount={onRemoveAccount}
        onLogout={onLogout}
      />
    );
  }

  return (
    <View style={styles.fill}>
      <StatusBar barStyle="light-content" />
      {body}
      <DialogHost />
    </View>
  );
}

/** The app: created once per run. A release build with an address it refuses only says so. */
export default function App() {
  return (
    <SafeAreaProvider initialMetrics={initialWindowMetrics ?? NO_INSETS} style={styles.fill}>
      {SERVICE_URL_REFUSED ? (
        <Placeholder title="Pipwick cannot start" note={addressProblem ?? ''} />
      ) : (
        <Root />
      )}
    </SafeAreaProvider>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1, backgroundColor: theme.bg },
});
