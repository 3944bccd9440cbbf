/**
 * Catches a failure while a screen draws, so one bad answer costs that screen only: a plain
 * message and "Try again", which draws the screen afresh, in place of a white app.
 */
import { Component, type ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { theme } from './theme';

type Props = { children: ReactNode };
type State = { failed: boolean; attempt: number };

export class ScreenBoundary extends Component<Props, State> {
  state: State = { failed: false, attempt: 0 };

  static getDerivedStateFromError(): Partial<State> {
    return { failed: true };
  }

  private retry = () => {
    this.setState((s) => ({ failed: false, attempt: s.attempt + 1 }));
  };

  render() {
    if (!this.state.failed) {
      // A new key on "Try again" builds the screen anew rather than reusing its broken state.
      return (
        <View style={styles.fill} key={this.state.attempt}>
          {this.props.children}
        </View>
      );
    }
    return (
      <View style={[styles.fill, styles.center]}>
        <Text style={styles.title} role="heading">
          Something went wrong on this screen.
        </Text>
        <Text style={styles.note}>Nothing you sent was lost. Try again to reload it.</Text>
        <Pressable accessibilityRole="button" onPress={this.retry} style={styles.button}>
          <Text style={styles.buttonText}>Try again</Text>
        </Pressable>
      </View>
    );
  }
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  center: {
    alignItems: 'center',
    justifyContent: 'center',
    padding: 24,
    backgroundColor: theme.bg,
  },
  title: { color: theme.text, fontSize: 17, fontWeight: '700', textAlign: 'center' },
  note: { color: theme.muted, fontSize: 14, marginTop: 8, textAlign: 'center' },
  button: {
    marginTop: 20,
    backgroundColor: theme.green,
    borderRadius: 10,
    paddingHorizontal: 22,
    paddingVertical: 11,
  },
  buttonText: { color: theme.onAccent, fontSize: 15, fontWeight: '700' },
});
