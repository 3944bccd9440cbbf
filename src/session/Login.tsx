/** The sign-in screen: e-mail and password for the seller's Pipwick account. */
import { useEffect, useRef, useState, useSyncExternalStore } from 'react';
import {
  ActivityIndicator,
  Pressable,
  ScrollView,
  StatusBar,
  StyleSheet,
  Text,
  TextInput,
  View,
} from 'react-native';

import { SERVICE_HOST, SERVICE_URL } from '@/config';
import { openUrl } from '@/platform/browser';
import { client } from '@/session/client';
import { endpoints } from '@/session/endpoints';
import { readSessionAnswer } from '@/session/records';
import Ionicons from '@/ui/Ionicons';
import { setSignInNotice, signInNotice, subscribeSignInNotice } from '@/session/signInNotice';
import { theme } from '@/ui/theme';
import { useKeyboardHeight } from '@/ui/useKeyboardHeight';

export type LoginProps = {
  /**
   * Called with the new tokens, the account's e-mail (absent when the service sent none) and
   * the e-mail as typed and sent (trimmed, lower-cased), which owns what the app keeps for the
   * seller when the service names none.
   */
  onLogin: (accessToken: string, refreshToken: string, email?: string, typed?: string) => void;
};

export const NO_REFRESH_SESSION = 'Login failed: the server did not create a refresh session.';

function Logo() {
  return (
    <View style={styles.logo} role="img" accessibilityLabel="Pipwick Assistant">
      <View style={styles.logoTile}>
        <Ionicons name="chatbubbles" size={38} color={theme.text} />
      </View>
      <Text style={styles.logoText}>Pipwick</Text>
    </View>
  );
}

export function Login({ onLogin }: LoginProps) {
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState('');
  const mounted = useRef(true);
  const keyboardHeight = useKeyboardHeight();
  const notice = useSyncExternalStore(subscribeSignInNotice, signInNotice);

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const signIn = () => {
    if (busy || !email || !password) return;
    setBusy(true);
    setError('');
    const sent = email.trim().toLowerCase();
    client
      .login(sent, password)
      .then((body) => {
        const { token, refreshToken, email: userEmail } = readSessionAnswer(body);
        if (token && refreshToken) {
          setSignInNotice('');
          onLogin(token, refreshToken, userEmail, sent);
        } else if (mounted.current) {
          setError(NO_REFRESH_SESSION);
        }
      })
      .catch((e: unknown) => {
        if (mounted.current) setError(e instanceof Error ? e.message : String(e));
      })
      .finally(() => {
        if (mounted.current) setBusy(false);
      });
  };

  return (
    // The padding lifts the form above the on-screen keyboard.
    <View style={[styles.root, { paddingBottom: keyboardHeight }]}>
      <StatusBar barStyle="light-content" />
      <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
        <Logo />
        <Text style={styles.lead} role="heading">
          Sign in with your Pipwick account
        </Text>
        {notice !== '' ? (
          <Text style={styles.notice} role="status" accessibilityLiveRegion="polite">
            {notice}
          </Text>
        ) : null}
        <TextInput
          style={styles.input}
          value={email}
          onChangeText={setEmail}
          placeholder="Email"
          placeholderTextColor={theme.muted}
          autoCapitalize="none"
          autoCorrect={false}
          keyboardType="email-address"
          autoComplete="email"
          textContentType="emailAddress"
        />
        <TextInput
          style={styles.input}
          value={password}
          onChangeText={setPassword}
          placeholder="Password"
          placeholderTextColor={theme.muted}
          secureTextEntry
          autoCapitalize="none"
          autoComplete="current-password"
          onSubmitEditing={signIn}
        />
        {error !== '' ? (
          // Announced by screen readers as soon as it appears.
          <Text style={styles.error} role="alert" accessibilityLiveRegion="polite">
            {error}
          </Text>
        ) : null}
        <Pressable
          role="button"
          accessibilityLabel="Sign in"
          aria-disabled={busy}
          disabled={busy}
          onPress={signIn}
          style={({ pressed }) => [styles.button, (pressed || busy) && styles.buttonDim]}
        >
          {busy ? (
            <ActivityIndicator color={theme.onAccent} accessibilityLabel="Signing in" />
          ) : (
            <Text style={styles.buttonText}>Sign in</Text>
          )}
        </Pressable>
        <Text
          style={styles.signup}
          role="link"
          onPress={() => void openUrl(SERVICE_URL + endpoints.signup)}
        >
          No account yet? Create one at <Text style={styles.link}>{SERVICE_HOST}</Text>
        </Text>
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: theme.bg },
  content: { flexGrow: 1, justifyContent: 'center', paddingHorizontal: 28, paddingVertical: 40 },
  logo: { alignItems: 'center', marginBottom: 18 },
  logoTile: {
    width: 72,
    height: 72,
    borderRadius: 20,
    backgroundColor: theme.green,
    alignItems: 'center',
    justifyContent: 'center',
    marginBottom: 10,
  },
  logoText: { color: theme.text, fontSize: 26, fontWeight: '800', letterSpacing: 0.3 },
  lead: { color: theme.muted, fontSize: 15, textAlign: 'center', marginBottom: 24 },
  input: {
    backgroundColor: theme.bg2,
    borderColor: theme.inputBorder,
    borderWidth: 1,
    borderRadius: 12,
    color: theme.text,
    fontSize: 16,
    paddingHorizontal: 14,
    paddingVertical: 12,
    marginBottom: 12,
  },
  error: { color: theme.danger, fontSize: 14, marginBottom: 12 },
  notice: { color: theme.green2, fontSize: 14, textAlign: 'center', marginBottom: 16 },
  button: {
    backgroundColor: theme.green,
    borderRadius: 12,
    height: 50,
    alignItems: 'center',
    justifyContent: 'center',
    marginTop: 4,
  },
  buttonDim: { opacity: 0.7 },
  buttonText: { color: theme.onAccent, fontSize: 16, fontWeight: '700' },
  signup: { color: theme.muted, fontSize: 13, textAlign: 'center', marginTop: 22 },
  link: { color: theme.green2, fontWeight: '600' },
});
