/**
 * A buyer-file job's hold on the session that started it. When that session ends (sign-out,
 * a refused refresh, another seller signing in) the job's signal aborts, its waits end early
 * and its downloads stop and leave nothing behind.
 */
import {
  DownloadStoppedError,
  FileTooLargeError,
  deleteFile,
  download,
  type DownloadOptions,
  type DownloadResult,
} from '@/platform/fileCache';
import { ownerFolder } from '@/session/owner';
import {
  currentSession,
  isCurrentSession,
  onSessionEnd,
  SessionEndedError,
  type SessionRef,
} from '@/session/sessionStore';

/** A job's hold on the session that started it. */
export type JobSession = {
  session: SessionRef;
  /** The seller's folder; null for a session no seller owns (nothing of it is kept). */
  folder: string | null;
  /** Aborted when the session ends. */
  signal: AbortSignal;
  /** Fails with a SessionEndedError once the session has ended. */
  check(): void;
  /** Stops watching the session (the job is over). */
  release(): void;
};

/** Binds a job to the session in memory now; fails with a SessionEndedError when signed out. */
export function bindToSession(): JobSession {
  const session = currentSession();
  if (!session) throw new SessionEndedError();
  const controller = new AbortController();
  const release = onSessionEnd(session, () => controller.abort());
  return {
    session,
    folder: ownerFolder(session.owner),
    signal: controller.signal,
    check() {
      if (!isCurrentSession(session)) throw new SessionEndedError();
    },
    release,
  };
}

/** A job bound to the current session, or null when nobody is signed in. */
export function jobOfSession(): JobSession | null {
  return currentSession() ? bindToSession() : null;
}

/** Waits `ms`, or less when the signal stops the job first. */
export function pause(ms: number, signal: AbortSignal): Promise<void> {
  return new Promise<void>((resolve) => {
    if (signal.aborted) return resolve();
    const done = () => {
      clearTimeout(timer);
      signal.removeEventListener('abort', done);
      resolve();
    };
    const timer = setTimeout(done, ms);
    signal.addEventListener('abort', done);
  });
}

/** True for a failure that must end a job at once rather than make it try again. */
export function isFinal(e: unknown): boolean {
  return (
    e instanceof SessionEndedError ||
    e instanceof FileTooLargeError ||
    e instanceof DownloadStoppedError
  );
}

/** One download of a job: from `url` into the file `to`. */
export type JobDownload = Omit<DownloadOptions, 'signal'> & { url: string; to: string };

/**
 * Downloads for a job; a download that breaks off (a dropped connection, the session ending)
 * leaves no part behind, and one that ends after its session is deleted.
 */
export async function downloadForJob(
  job: JobSession,
  { url, to, ...options }: JobDownload,
): Promise<DownloadResult> {
  const drop = () => deleteFile(to).catch(() => {});
  let result: DownloadResult;
  try {
    job.check();
    result = await download(url, to, { ...options, signal: job.signal });
  } catch (e) {
    await drop();
    if (!isCurrentSession(job.session)) throw new SessionEndedError();
    throw e;
  }
  if (!isCurrentSession(job.session)) {
    await drop();
    throw new SessionEndedError();
  }
  return result;
}
