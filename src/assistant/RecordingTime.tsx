import { useEffect, useState } from 'react';
import { StyleSheet, Text } from 'react-native';

import { theme } from '@/ui/theme';

const TICK_MS = 250;

/** Minutes and seconds of a recording: "0:07", "1:05", "61:00". */
export function elapsedLabel(ms: number): string {
  const seconds = Math.max(0, Math.floor(ms / 1000));
  return `${Math.floor(seconds / 60)}:${String(seconds % 60).padStart(2, '0')}`;
}

/** The time recorded so far, counting while it is shown. */
export function RecordingTime({ since }: { since: number }) {
  const [now, setNow] = useState(() => Date.now());
  useEffect(() => {
    const timer = setInterval(() => setNow(Date.now()), TICK_MS);
    return () => clearInterval(timer);
  }, []);
  return (
    <Text style={styles.time} accessibilityRole="timer">
      {elapsedLabel(now - since)}
    </Text>
  );
}

const styles = StyleSheet.create({
  time: {
    color: theme.text,
    fontSize: 13,
    fontVariant: ['tabular-nums'],
    marginLeft: 'auto',
    marginRight: 4,
  },
});
