/**
 * Sending a file to the buyer: picked with the document picker and read, looked at in the
 * preview with its caption, then uploaded in one request that reports its progress and can be
 * cancelled.
 */
import { errorText } from '@/lib/errorText';
import { pickDocument } from '@/platform/documentPicker/documentPicker';
import { AbortedError } from '@/platform/http/http';
import { randomId } from '@/platform/randomId/randomId';
import { client } from '@/session/client';
import { SessionEndedError } from '@/session/sessionStore';

import type { ChatOps, SendState } from '../compose/sending';
import { jobOfSession, type JobSession } from './jobSession';

/** The largest file the service takes; a larger one is refused before it is read. */
export const MAX_UPLOAD_BYTES = 20 * 1024 * 1024;

export const UPLOAD_TEXTS = {
  unreadable: 'Could not read file.',
  tooLarge: "Couldn't send: Files up to 20 MB can be sent.",
  /** The request ended before its body had gone: the service cannot have kept it. */
  cancelled: (name: string) => `Cancelled: ${name} was not sent.`,
  /** The body had gone: the service may have kept the file, and its list tells. */
  cancelledLate: (name: string) =>
    `Cancelled after ${name} had gone: it shows here if it was kept.`,
} as const;

export type UploadState = Pick<SendState, 'getDraft' | 'setDraft' | 'holdBusy'>;

/** A picked file, read whole, waiting in the preview to be sent. */
export type PreparedFile = {
  name: string;
  mime: string;
  /** Bytes. */
  size: number;
  /** Where an image view loads it from. */
  uri: string;
  b64: string;
  /** The composer's text when it was picked: where the caption starts. */
  caption: string;
  /** Lets go of the picked file's address once nothing shows it. */
  release(): void;
  /**
   * The key of the last upload of this file and the caption it carried: sent again with the
   * same caption (after a failure) it is the same upload, so a request whose answer was lost
   * is not kept twice; another caption makes another upload, with a key of its own.
   */
  lastTry: { key: string; caption: string } | null;
};

/**
 * How an upload ended: "failed" with the service's refusal or without an answer (then it may
 * have been kept: sent again unchanged it is the same upload), "cancelled" by the seller, "gone"
 * when its session or conversation ended first.
 */
export type UploadOutcome = 'sent' | 'failed' | 'cancelled' | 'gone';

/** The upload in flight: its progress (0 to 1) as the body goes, and its cancel. */
export type UploadControl = {
  onProgress: (share: number) => void;
  signal: AbortSignal;
};

function isCurrent(job: JobSession): boolean {
  try {
    job.check();
    return true;
  } catch {
    return false;
  }
}

/** The bytes a Base64 text stands for. */
function decodedSize(b64: string): number {
  const padding = b64.endsWith('==') ? 2 : b64.endsWith('=') ? 1 : 0;
  return Math.floor((b64.length * 3) / 4) - padding;
}

/**
 * Picks one file and reads it for the preview, its caption starting from the composer's text.
 * Cancelling sends nothing and shows nothing; a failing picker or read ends quietly. The size
 * is checked before the file is read whole: reading a large video into one Base64 text could
 * exhaust the app's memory. A file picked while the session ended (the picker stays open over
 * a sign-out) is dropped.
 */
export async function pickFile(ops: ChatOps, s: UploadState): Promise<PreparedFile | null> {
  const job = jobOfSession();
  if (!job) return null;
  try {
    let picked;
    try {
      picked = await pickDocument();
    } catch {
      return null;
    }
    if (!picked) return null;
    const drop = () => (picked.release(), null);
    if (!isCurrent(job)) return drop();
    if (picked.size !== null && picked.size > MAX_UPLOAD_BYTES) {
      ops.flash(UPLOAD_TEXTS.tooLarge);
      return drop();
    }
    let b64: string;
    try {
      b64 = await picked.readBase64();
    } catch {
      return drop();
    }
    if (!isCurrent(job)) return drop();
    if (!b64) {
      ops.flash(UPLOAD_TEXTS.unreadable);
      return drop();
    }
    return {
      name: picked.name || 'file',
      mime: picked.mimeType || 'application/octet-stream',
      size: picked.size ?? decodedSize(b64),
      uri: picked.uri,
      b64,
      caption: s.getDraft(),
      release: () => picked.release(),
      lastTry: null,
    };
  } finally {
    job.release();
  }
}

/**
 * Uploads a prepared file with `caption`. On success the composer is emptied only if it still
 * holds what it held when the upload started (text typed meanwhile stays); on failure it stays
 * as it is. A cancel ends the request: before the whole body went the service cannot have kept
 * it; after, it may have, and the reloaded list shows what it kept. An upload whose session
 * ends, or whose conversation is left, before its answer changes nothing there and shows nothing.
 */
export async function sendFile(
  ops: ChatOps,
  s: UploadState,
  file: PreparedFile,
  caption: string,
  control: UploadControl,
): Promise<UploadOutcome> {
  const job = jobOfSession();
  if (!job) return 'gone';
  const release = s.holdBusy();
  const key = ops.conversationKey();
  const t = ops.target();
  const composerText = s.getDraft();
  // Not retried by the app, but the network stack may send it twice: the key makes that one upload.
  const uploadKey = file.lastTry?.caption === caption ? file.lastTry.key : randomId();
  file.lastTry = { key: uploadKey, caption };
  let bodyGone = false;
  const onUploadProgress = (sent: number, total: number) => {
    if (total <= 0) return;
    // A try sent again (after a refreshed token) starts its body from nothing.
    bodyGone = sent >= total;
    control.onProgress(Math.min(1, sent / total));
  };
  try {
    const body = {
      recipient: t.buyer.fiverr_user,
      name: t.buyer.name,
      caption,
      fileName: file.name,
      mime: file.mime,
      dataBase64: file.b64,
      account: t.account,
    };
    job.check();
    await client.upload(t.token, body, uploadKey, { onUploadProgress, signal: control.signal });
    job.check();
    if (ops.conversationKey() !== key) return 'gone';
    if (s.getDraft() === composerText) s.setDraft('');
    await ops.loadMessages();
    ops.flash(`${file.name} sent`);
    return 'sent';
  } catch (e) {
    if (e instanceof SessionEndedError || !isCurrent(job)) return 'gone';
    if (ops.conversationKey() !== key) return 'gone';
    if (e instanceof AbortedError) {
      ops.flash((bodyGone ? UPLOAD_TEXTS.cancelledLate : UPLOAD_TEXTS.cancelled)(file.name));
      // The service's list decides what shows, whichever side of the body the cancel fell.
      void ops.loadMessages();
      return 'cancelled';
    }
    ops.flash(`Couldn't send: ${errorText(e)}`);
    return 'failed';
  } finally {
    release();
    job.release();
  }
}
