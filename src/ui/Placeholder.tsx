/** A plain screen naming a tab whose content is not built yet. */
import type { ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { theme } from './theme';

export function Placeholder({
  title,
  note,
  children,
}: {
  title: string;
  note: string;
  children?: ReactNode;
}) {
  return (
    <View style={styles.root}>
      <Text style={styles.title} role="heading">
        {title}
      </Text>
      <Text style={styles.note}>{note}</Text>
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  root: {
    flex: 1,
    backgroundColor: theme.bg,
    padding: 24,
    justifyContent: 'center',
    alignItems: 'center',
  },
  title: { color: theme.text, fontSize: 22, fontWeight: '700', marginBottom: 8 },
  note: { color: theme.muted, fontSize: 14, textAlign: 'center', marginBottom: 20 },
});
