import { memo, useSyncExternalStore } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { IconButton } from '@/ui/IconButton';
import Ionicons from '@/ui/Ionicons';
import { theme } from '@/ui/theme';

import { TypeTile } from './FilePreview';
import type { UploadRun } from './useUploads';

/** The line under a file that is going: how much of it has gone. */
export function sendingLine(share: number): string {
  const percent = Math.floor(share * 100);
  return percent > 0 ? `Sending  ${percent}%` : 'Sending…';
}

/** One file on its way: its tile, name, a bar and a percentage of the body sent, and its cancel. */
const UploadBubble = memo(function UploadBubble({ run }: { run: UploadRun }) {
  const share = useSyncExternalStore(run.progress.subscribe, run.progress.get);
  const percent = Math.floor(share * 100);
  return (
    <View style={styles.row}>
      <View style={styles.bubble}>
        <TypeTile name={run.name} mime={run.mime} size={38} />
        <View style={styles.text}>
          <Text style={styles.name} numberOfLines={1} ellipsizeMode="middle">
            {run.name}
          </Text>
          <View
            style={styles.track}
            accessible
            role="progressbar"
            aria-label={`Sending ${run.name}`}
            aria-valuemin={0}
            aria-valuemax={100}
            aria-valuenow={percent}
          >
            <View style={[styles.bar, { width: `${percent}%` }]} />
          </View>
          <Text style={styles.detail}>{sendingLine(share)}</Text>
        </View>
        <IconButton
          label={`Cancel sending ${run.name}`}
          onPress={run.cancel}
          size={32}
          hitSlop={8}
          style={styles.cancel}
        >
          <Ionicons name="close" size={20} color={theme.onAccent} />
        </IconButton>
      </View>
    </View>
  );
});

/** The files the seller is sending, under the conversation's messages, newest last. */
export const UploadBubbles = memo(function UploadBubbles({ runs }: { runs: readonly UploadRun[] }) {
  if (runs.length === 0) return null;
  return (
    <>
      {runs.map((run) => (
        <UploadBubble key={run.id} run={run} />
      ))}
    </>
  );
});

const styles = StyleSheet.create({
  row: { paddingHorizontal: 12, marginVertical: 4, alignItems: 'flex-end' },
  bubble: {
    width: '82%',
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: theme.outBub,
    borderRadius: 16,
    borderBottomRightRadius: 4,
    paddingHorizontal: 10,
    paddingVertical: 9,
  },
  text: { flex: 1, marginHorizontal: 10 },
  name: { color: theme.onAccent, fontSize: 14, fontWeight: '600' },
  track: {
    height: 4,
    borderRadius: 2,
    backgroundColor: theme.shade,
    marginTop: 6,
    overflow: 'hidden',
  },
  bar: { height: 4, backgroundColor: theme.onAccent },
  detail: { color: theme.outBubMuted, fontSize: 12, marginTop: 4 },
  cancel: { padding: 4 },
});
