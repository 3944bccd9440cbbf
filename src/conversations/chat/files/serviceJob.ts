/**
 * A file job at the service: the app asks for one file of a buyer's message, the service has
 * the seller's computer fetch it, and the file is downloaded from the job's ready address.
 */
import { SERVICE_URL } from '@/config';
import type { DownloadOptions, DownloadResult } from '@/platform/fileCache';
import { client } from '@/session/client';
import { endpoints } from '@/session/endpoints';
import { stringOrEmpty } from '@/lib/text';
import { getValidAccessToken, SessionEndedError } from '@/session/sessionStore';

import { downloadForJob, type JobSession } from './jobSession';
import type { ChatTarget } from '../core/useConversation';

/** One file of a buyer's message: the message's id, the file's index in it and its name. */
export type FileRef = {
  msgId: string | number;
  idx: number | undefined;
  name: string | undefined;
};

/** The id of the job a request-file answer started, or "" when none started. */
export function jobIdOf(body: Record<string, unknown>): string {
  const id = body.jobId;
  if (typeof id === 'number' && Number.isFinite(id)) return String(id);
  return stringOrEmpty(id);
}

/** Asks the service for a job fetching the file; the answer as the service gave it. */
export async function requestFile(
  job: JobSession,
  target: ChatTarget,
  { msgId, idx, name }: FileRef,
): Promise<Record<string, unknown>> {
  job.check();
  const answer = await client.requestFile(target.token, {
    msgId,
    idx,
    buyer: target.buyer.fiverr_user,
    account: target.account,
    name,
  });
  job.check();
  return answer;
}

/** Where a started job's file is downloaded from. */
export function readyUrl(jobId: string): string {
  return SERVICE_URL + endpoints.fileReady(jobId);
}

/**
 * The token for a file-ready download: a valid one of the job's session, else the screen's
 * own; never one of another session.
 */
function downloadToken(job: JobSession, screenToken: string): Promise<string> {
  return getValidAccessToken(screenToken, job.session).then(
    (token) => token ?? screenToken,
    (e: unknown) => {
      if (e instanceof SessionEndedError) throw e;
      return screenToken;
    },
  );
}

/** One download of a job's file. */
export type JobFileDownload = {
  jobId: string;
  /** The file to write. */
  to: string;
  /** The conversation screen's token, used when the session has no valid one of its own. */
  screenToken: string;
  onProgress?: DownloadOptions['onProgress'];
};

/** Downloads a file job's file, with the bearer of a token valid at this moment. */
export async function downloadJobFile(
  job: JobSession,
  { jobId, to, screenToken, onProgress }: JobFileDownload,
): Promise<DownloadResult> {
  const token = await downloadToken(job, screenToken);
  return downloadForJob(job, {
    url: readyUrl(jobId),
    to,
    headers: { Authorization: `Bearer ${token}` },
    onProgress,
  });
}
