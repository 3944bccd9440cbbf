import { memo, useContext, useState, type ReactNode } from 'react';
import {
  Platform,
  Pressable,
  StyleSheet,
  Text,
  View,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

import { AuthImage, type AuthImageSource } from '@/platform/authImage/AuthImage';
import { fileImgSource, imgSource } from '@/session/api';
import { IconButton } from '@/ui/IconButton';
import { loadedClock, readTimestamp, timeAgo } from '@/ui/display';
import Ionicons from '@/ui/Ionicons';

import { AttachmentCard, type DownloadMap, type FileActions } from './files/AttachmentCard';
import {
  fileKey,
  filesOf,
  isMine,
  pendingLine,
  shownText,
  type FileEntry,
  type MessageRecord,
} from './core/messages';
import { actionsLabel, bubbleLabel, BuyerNameContext, pendingState } from './core/spoken';
import { theme } from '@/ui/theme';
import { targetStyle } from '@/ui/touchTarget';
import { useClock } from '@/ui/useClock';

export type BubbleProps = {
  message: MessageRecord;
  token: string;
  downloads: DownloadMap;
  onImage: (source: AuthImageSource) => void;
  onVideo: (message: MessageRecord, file: FileEntry) => void;
  onActions: (message: MessageRecord) => void;
  fileActions: FileActions;
  /** A reply not listed yet: a clock and "Sending…" in place of its time and actions. */
  sending?: boolean;
};

/** What a reply shows under it until the service lists it. */
export const SENDING_TEXT = 'Sending…';
/** The drawn size of the actions button under the seller's messages. */
const ACTIONS_SIZE = 14;

// On the web the element's name is read and then its content as well: the drawn words are left
// out there. TalkBack reads an accessible view's label alone.
const drawnOnly = Platform.OS === 'web' ? { 'aria-hidden': true as const } : {};

/** The drawn time is small: its touch area reaches past it (the browser's box grows instead). */
const TIME_SIZE = 14;
const TIME_REACH = { top: 10, bottom: 10, left: 8, right: 4 };

/**
 * The time under a bubble: how long ago ("5m"), or once tapped its clock time in the form the
 * offline band uses ("14:05", "14:05, Dec 22" on another day) until tapped again. A button of
 * its own for a screen reader, named by what it shows and what a tap does.
 */
function TimeToggle({ at }: { at: string }) {
  useClock();
  const [clock, setClock] = useState(false);
  const ms = readTimestamp(at);
  if (Number.isNaN(ms)) return null;
  const shown = clock ? loadedClock(ms) : timeAgo(at);
  return (
    <Pressable
      onPress={() => setClock((c) => !c)}
      accessibilityRole="button"
      accessibilityLabel={`${shown}, ${clock ? 'show how long ago' : 'show clock time'}`}
      hitSlop={TIME_REACH}
      style={targetStyle(TIME_SIZE)}
    >
      <Text style={styles.time} {...drawnOnly}>
        {shown}
      </Text>
    </Pressable>
  );
}

/** TalkBack's long press (double-tap and hold) on the seller's message: its actions. */
const HOLD_ACTIONS = [{ name: 'longpress', label: 'Message actions' }];

/**
 * The one element a screen reader stops at for a message: "Maria Lopez, Today at 14:05: Hi!",
 * then its state. The short time drawn under the bubble is a control of its own.
 */
function Spoken({
  label,
  onHold,
  style,
  children,
}: {
  label: string;
  onHold: (() => void) | null;
  style?: StyleProp<ViewStyle>;
  children?: ReactNode;
}) {
  return (
    <View
      accessible
      role="article"
      accessibilityLabel={label}
      accessibilityActions={onHold ? HOLD_ACTIONS : undefined}
      onAccessibilityAction={onHold ? () => onHold() : undefined}
      style={style}
    >
      {children}
    </View>
  );
}

/**
 * The bubble itself; the seller's own opens its actions on a long press, as its ⋮ button does.
 * Not an element of its own for a screen reader: its sentence, pictures and files are.
 */
function BubbleFrame({
  onHold,
  style,
  children,
}: {
  onHold: (() => void) | null;
  style: StyleProp<ViewStyle>;
  children: ReactNode;
}) {
  if (!onHold) return <View style={style}>{children}</View>;
  return (
    <Pressable onLongPress={onHold} accessible={false} focusable={false} style={style}>
      {children}
    </Pressable>
  );
}

/** The spoken sentence of a message, kept current with the clock ("Today" turns "Yesterday"). */
function useSpokenLabel(
  message: MessageRecord,
  text: string,
  attachments: number,
  sending: boolean,
): string {
  const buyerName = useContext(BuyerNameContext);
  useClock();
  const sender = isMine(message) ? 'You' : buyerName || 'Buyer';
  return bubbleLabel({
    sender,
    at: message.at,
    text,
    attachments,
    state: sending ? 'sending' : pendingState(message.status),
  });
}

/** A file's picture: its direct address, else the authorised one (by `idx`, else its place in the list). */
function pictureOf(
  message: MessageRecord,
  file: FileEntry,
  position: number,
  token: string,
): AuthImageSource {
  return file.url ? { uri: file.url } : fileImgSource(message.id, file.idx ?? position, token);
}

/** One message: image, files, text and pending line in a bubble, with its time and actions below. */
function BubbleView({
  message,
  token,
  downloads,
  onImage,
  onVideo,
  onActions,
  fileActions,
  sending = false,
}: BubbleProps) {
  const mine = isMine(message);
  const files = filesOf(message);
  const text = shownText(message);
  const pending = pendingLine(message.status);
  const attachments = files.length + (message.hasImage ? 1 : 0);
  const spoken = useSpokenLabel(message, text, attachments, sending);
  // A reply not listed yet has no actions to open.
  const onHold = mine && !sending ? () => onActions(message) : null;
  const image: AuthImageSource | null = message.hasImage
    ? message.imageUrl
      ? { uri: message.imageUrl }
      : imgSource(message.id, token)
    : null;

  return (
    <View style={[styles.row, mine ? styles.rowMine : styles.rowTheirs]}>
      <BubbleFrame onHold={onHold} style={[styles.bubble, mine ? styles.mine : styles.theirs]}>
        {image ? (
          <Pressable
            onPress={() => onImage(image)}
            accessibilityRole="button"
            accessibilityLabel="Image"
          >
            <AuthImage source={image} style={styles.picture} resizeMode="cover" />
          </Pressable>
        ) : null}
        {files.map((file, i) => {
          const key = `${i}:${file.idx ?? ''}`;
          if (file.isVideo) {
            return (
              <Pressable
                key={key}
                onPress={() => onVideo(message, file)}
                accessibilityRole="button"
                accessibilityLabel={`Play ${file.name || 'video'}`}
                style={styles.media}
              >
                <AuthImage
                  source={pictureOf(message, file, i, token)}
                  style={styles.picture}
                  resizeMode="cover"
                />
                <View style={styles.play}>
                  <Ionicons name="play-circle" size={56} color={theme.playMark} />
                </View>
              </Pressable>
            );
          }
          if (file.isImage) {
            const source = pictureOf(message, file, i, token);
            return (
              <Pressable
                key={key}
                onPress={() => onImage(source)}
                accessibilityRole="button"
                accessibilityLabel={file.name || 'Image'}
                style={styles.media}
              >
                <AuthImage source={source} style={styles.picture} resizeMode="cover" />
              </Pressable>
            );
          }
          return (
            <AttachmentCard
              key={key}
              messageId={message.id}
              file={file}
              progress={downloads[fileKey(message.id, file.idx)]}
              actions={fileActions}
            />
          );
        })}
        {/* A buyer's words have no actions: a long press selects them for the system's copy menu. */}
        {text ? (
          <Spoken label={spoken} onHold={onHold}>
            <Text style={[styles.text, mine && styles.textMine]} selectable={!mine} {...drawnOnly}>
              {text}
            </Text>
            {pending ? (
              <Text style={[styles.pending, mine && styles.pendingMine]} {...drawnOnly}>
                {pending}
              </Text>
            ) : null}
          </Spoken>
        ) : pending ? (
          <Text style={[styles.pending, mine && styles.pendingMine]} aria-hidden>
            {pending}
          </Text>
        ) : null}
      </BubbleFrame>
      <View style={[styles.under, mine && styles.underMine]}>
        {/* Without text the sentence stands under the bubble, after its pictures and files. */}
        {text ? null : <Spoken label={spoken} onHold={onHold} style={styles.underSpoken} />}
        {/* Keyed by message: a recycled row starts on how long ago. */}
        {message.at ? <TimeToggle key={String(message.id)} at={message.at} /> : null}
        {sending ? (
          <SendingLine />
        ) : mine ? (
          <IconButton
            label={actionsLabel(text, attachments)}
            onPress={() => onActions(message)}
            size={ACTIONS_SIZE}
            hitSlop={10}
            style={styles.more}
          >
            <Ionicons name="ellipsis-vertical" size={14} color={theme.muted} />
          </IconButton>
        ) : null}
      </View>
    </View>
  );
}

/**
 * Under a reply being sent: a clock and "Sending…", as tall as the time and actions button it
 * gets once listed, so the listed message takes its place without moving anything.
 */
function SendingLine() {
  return (
    <View style={styles.sendingLine} aria-hidden>
      <Ionicons name="time-outline" size={12} color={theme.muted} />
      <Text style={styles.time}>{SENDING_TEXT}</Text>
      <View style={[targetStyle(ACTIONS_SIZE), styles.actionsSpace]} />
    </View>
  );
}

/** Rows re-render only when their own message, token, handlers or file downloads change. */
function sameBubbleProps(a: BubbleProps, b: BubbleProps): boolean {
  if (
    a.message !== b.message ||
    a.token !== b.token ||
    a.onImage !== b.onImage ||
    a.onVideo !== b.onVideo ||
    a.onActions !== b.onActions ||
    a.fileActions !== b.fileActions ||
    a.sending !== b.sending
  ) {
    return false;
  }
  if (a.downloads === b.downloads) return true;
  return filesOf(a.message).every((f) => {
    const k = fileKey(a.message.id, f.idx);
    return a.downloads[k] === b.downloads[k];
  });
}

export const Bubble = memo(BubbleView, sameBubbleProps);

const styles = StyleSheet.create({
  row: { paddingHorizontal: 12, marginVertical: 4 },
  rowMine: { alignItems: 'flex-end' },
  rowTheirs: { alignItems: 'flex-start' },
  bubble: { maxWidth: '82%', borderRadius: 16, paddingHorizontal: 12, paddingVertical: 8 },
  mine: { backgroundColor: theme.outBub, borderBottomRightRadius: 4 },
  theirs: { backgroundColor: theme.inBub, borderBottomLeftRadius: 4 },
  media: { position: 'relative' },
  picture: {
    width: 210,
    height: 210,
    borderRadius: 10,
    marginBottom: 6,
    backgroundColor: theme.shade,
  },
  play: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center' },
  text: { color: theme.text, fontSize: 15, lineHeight: 21 },
  textMine: { color: theme.onAccent },
  pending: { color: theme.muted, fontSize: 11, fontWeight: '700', marginTop: 4 },
  pendingMine: { color: theme.outBubMuted },
  under: {
    alignSelf: 'stretch',
    flexDirection: 'row',
    alignItems: 'center',
    marginTop: 3,
    minHeight: 14,
  },
  // Behind the time and the actions button, over the row's width, so it has a size to focus.
  underSpoken: { ...StyleSheet.absoluteFill, pointerEvents: 'none' },
  underMine: { justifyContent: 'flex-end' },
  time: { color: theme.muted, fontSize: 11 },
  more: { marginLeft: 6, paddingHorizontal: 2 },
  sendingLine: { flexDirection: 'row', alignItems: 'center', gap: 4 },
  // The actions button's box: its icon, its padding and its margin.
  actionsSpace: { marginLeft: 2, width: ACTIONS_SIZE + 4, height: ACTIONS_SIZE },
});
