/** Sending a file to the buyer: picked with the document picker, uploaded in one request. */
import { errorText } from '@/lib/errorText';
import { pickDocument } from '@/platform/documentPicker';
import { randomId } from '@/platform/randomId';
import { client } from '@/session/client';
import { SessionEndedError } from '@/session/sessionStore';

import type { ChatOps, SendState } from '../compose/sending';
import { jobOfSession, type JobSession } from './jobSession';

/** The largest file the service takes; a larger one is refused before it is read. */
export const MAX_UPLOAD_BYTES = 20 * 1024 * 1024;

export const UPLOAD_TEXTS = {
  unreadable: 'Could not read file.',
  tooLarge: "Couldn't send: Files up to 20 MB can be sent.",
} as const;

export type UploadState = Pick<SendState, 'getDraft' | 'setDraft' | 'holdBusy'>;

/**
 * Picks one file and sends it with the draft as caption. Cancelling sends nothing and shows
 * nothing; a failing picker or read ends quietly. The size is checked before the file is
 * read whole: reading a large video into one Base64 text could exhaust the app's memory. A
 * file picked while the session ended (the picker stays open over a sign-out) is not sent.
 */
export async function attachFile(ops: ChatOps, s: UploadState): Promise<void> {
  const job = jobOfSession();
  if (!job) return;
  try {
    let picked;
    try {
      picked = await pickDocument();
    } catch {
      return;
    }
    if (!picked || !isCurrent(job)) return;
    if (picked.size !== null && picked.size > MAX_UPLOAD_BYTES) {
      ops.flash(UPLOAD_TEXTS.tooLarge);
      return;
    }
    let b64: string;
    try {
      b64 = await picked.readBase64();
    } catch {
      return;
    }
    if (!isCurrent(job)) return;
    const name = picked.name || 'file';
    await sendFile(ops, s, job, b64, name, picked.mimeType || 'application/octet-stream');
  } finally {
    job.release();
  }
}

function isCurrent(job: JobSession): boolean {
  try {
    job.check();
    return true;
  } catch {
    return false;
  }
}

/**
 * Uploads a file in Base64 with the current draft as caption. On success the composer is
 * emptied only if it still holds that caption (text typed during the upload stays); on
 * failure the draft stays. An upload whose session ends before its answer leaves the composer
 * and the conversation as they are and shows nothing.
 */
export async function upload(
  ops: ChatOps,
  s: UploadState,
  b64: string,
  fileName: string,
  mime: string,
): Promise<void> {
  const job = jobOfSession();
  if (!job) return;
  try {
    await sendFile(ops, s, job, b64, fileName, mime);
  } finally {
    job.release();
  }
}

async function sendFile(
  ops: ChatOps,
  s: UploadState,
  job: JobSession,
  b64: string,
  fileName: string,
  mime: string,
): Promise<void> {
  if (!b64) {
    ops.flash(UPLOAD_TEXTS.unreadable);
    return;
  }
  const release = s.holdBusy();
  const key = ops.conversationKey();
  const t = ops.target();
  const caption = s.getDraft();
  // Not retried by the app, but the network stack may send it twice: the key makes that one upload.
  const uploadKey = randomId();
  try {
    const body = {
      recipient: t.buyer.fiverr_user,
      name: t.buyer.name,
      caption,
      fileName,
      mime,
      dataBase64: b64,
      account: t.account,
    };
    job.check();
    await client.upload(t.token, body, uploadKey);
    job.check();
    if (ops.conversationKey() !== key) return;
    if (s.getDraft() === caption) s.setDraft('');
    await ops.loadMessages();
    ops.flash(`${fileName} sent`);
  } catch (e) {
    if (e instanceof SessionEndedError || !isCurrent(job)) return;
    if (ops.conversationKey() === key) ops.flash(`Couldn't send: ${errorText(e)}`);
  } finally {
    release();
  }
}
