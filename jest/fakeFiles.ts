/**
 * In-memory stand-ins for the file adapters: the file cache (downloads go through the fake
 * network, so they are recorded and routed like every request), the share sheet and the
 * document picker. Like the Android file system, a download needs its folder to exist, writes
 * the body whatever the status, announces the Content-Length (-1 without one), can fail before
 * any answer (`failDownloads`), break off after part of the body (`dropDownloads`) or be
 * cancelled (its result is then none, and the adapter fails as the real one does); reading in
 * Base64 refuses a file above the in-memory limit, as the Android adapter does.
 */
import {
  DownloadStoppedError,
  FileTooLargeError,
  MAX_IN_MEMORY_BYTES,
  type DownloadOptions,
  type DownloadResult,
} from '@/platform/fileCache/fileCacheTypes';
import { checkFileName } from '@/platform/files/fileNames';
import type { PickedDocument } from '@/platform/documentPicker/documentPicker';
import type { ShareOptions } from '@/platform/sharing/sharing';

import { httpFetch } from './fakeNetwork';

const FILES_ROOT = 'file:///data/files/';
export const SAVE_ROOT = 'file:///data/cache/';
/** Folders the phone has before the app makes any: its documents and cache directories. */
const DEVICE_DIRS = [FILES_ROOT, SAVE_ROOT];

/** The document cache folder of a seller's folder, as the adapter names it. */
export function documentCacheDir(folder: string): string {
  checkFileName(folder);
  return `${FILES_ROOT}${folder}/pipwick_docs/`;
}

/** Where saved downloads of a seller's folder go (the cache directory without one). */
export function savedFilesDir(folder: string | null): string {
  if (folder === null) return SAVE_ROOT;
  checkFileName(folder);
  return `${SAVE_ROOT}${folder}/`;
}

export const files = {
  /** Path to content; a file's size is its length. */
  data: new Map<string, string>(),
  /** Folders made so far. */
  dirs: new Set<string>(),
  /** Downloads that fail with a network error before any answer, counted down. */
  failDownloads: 0,
  /**
   * Downloads whose connection drops mid-body, counted down: the first half of the body is
   * written to the target, then the download fails.
   */
  dropDownloads: 0,
  /** Moves fail while true. */
  failMove: false,
  /** Progress reports per download (the body split into that many parts). */
  progressSteps: 4,
  reset(): void {
    this.data.clear();
    this.dirs.clear();
    this.failDownloads = 0;
    this.dropDownloads = 0;
    this.failMove = false;
    this.progressSteps = 4;
  },
  /** Paths that exist now, sorted. */
  paths(): string[] {
    return [...this.data.keys()].sort();
  },
};

function withSlash(dir: string): string {
  return dir.endsWith('/') ? dir : `${dir}/`;
}

function parentOf(path: string): string {
  return path.slice(0, path.lastIndexOf('/') + 1);
}

/** Whether a folder exists: one of the phone's own, or made (itself or a folder inside it). */
function dirExists(dir: string): boolean {
  const d = withSlash(dir);
  return DEVICE_DIRS.includes(d) || [...files.dirs].some((made) => withSlash(made).startsWith(d));
}

export const fileCacheModule = {
  MAX_IN_MEMORY_BYTES,
  FileTooLargeError,
  DownloadStoppedError,
  documentCacheDir,
  savedFilesDir,
  async deleteSellerFiles(folder: string) {
    checkFileName(folder);
    for (const root of [`${FILES_ROOT}${folder}/`, `${SAVE_ROOT}${folder}/`]) {
      for (const path of [...files.data.keys()]) if (path.startsWith(root)) files.data.delete(path);
      for (const dir of [...files.dirs])
        if (withSlash(dir).startsWith(root)) files.dirs.delete(dir);
    }
  },
  async ensureDir(path: string) {
    files.dirs.add(path);
  },
  async fileSize(path: string) {
    const d = files.data.get(path);
    return d === undefined ? null : d.length;
  },
  async download(url: string, path: string, opts: DownloadOptions = {}): Promise<DownloadResult> {
    const { signal } = opts;
    if (signal?.aborted) throw new DownloadStoppedError();
    await Promise.resolve();
    // As FileSystemLegacyModule: the target's folder is checked before anything is fetched.
    const file = path.replace(/^file:\/\//, '');
    if (!dirExists(parentOf(path))) {
      const parent = file.slice(0, file.lastIndexOf('/'));
      throw new Error(
        `Directory for '${file}' doesn't exist. Please make sure directory '${parent}' exists before calling downloadAsync.`,
      );
    }
    if (files.failDownloads > 0) {
      files.failDownloads -= 1;
      throw new Error('Network request failed');
    }
    const res = await httpFetch(url, { method: 'GET', headers: opts.headers });
    const body = await res.text();
    // As the module after a cancel: what was written stays, the result is none.
    if (signal?.aborted) {
      files.data.set(path, body.slice(0, Math.floor(body.length / 2)));
      throw new DownloadStoppedError();
    }
    // OkHttp's contentLength(): the announced length, -1 when the answer announces none.
    const length = Number(res.headers.get('Content-Length') ?? -1);
    const announced = Number.isFinite(length) ? length : -1;
    const dropped = files.dropDownloads > 0;
    if (dropped) files.dropDownloads -= 1;
    const received = dropped ? body.slice(0, Math.floor(body.length / 2)) : body;
    const steps = Math.max(1, files.progressSteps);
    for (let i = 1; i <= steps; i++) {
      files.data.set(path, received.slice(0, Math.floor((received.length * i) / steps)));
      opts.onProgress?.({ written: files.data.get(path)!.length, expected: announced });
    }
    if (dropped) throw new Error('unexpected end of stream');
    return { status: res.status };
  },
  async moveFile(from: string, to: string) {
    const d = files.data.get(from);
    if (files.failMove || d === undefined) throw new Error('Move failed');
    files.data.delete(from);
    files.data.set(to, d);
  },
  async deleteFile(path: string) {
    files.data.delete(path);
  },
  async readBase64(path: string) {
    const d = files.data.get(path);
    if (d === undefined) throw new Error('No such file');
    if (d.length > MAX_IN_MEMORY_BYTES) throw new FileTooLargeError(d.length);
    return Buffer.from(d, 'latin1').toString('base64');
  },
  async readBase64Slice(path: string, position: number, length: number) {
    const d = files.data.get(path);
    if (d === undefined) throw new Error(`File '${path}' could not be read.`);
    return Buffer.from(d.slice(position, position + length), 'latin1').toString('base64');
  },
  async readStart(path: string, length: number) {
    const d = files.data.get(path);
    if (d === undefined) throw new Error(`File '${path}' could not be read.`);
    return new Uint8Array(Buffer.from(d.slice(0, length), 'latin1'));
  },
};

export const sharing = {
  available: true,
  opened: [] as { path: string; opts: ShareOptions | undefined }[],
  /** The sheet is up: from a share call until it closes, a moment later. */
  showing: false,
  reset(): void {
    this.available = true;
    this.opened = [];
    this.showing = false;
    sheets = Promise.resolve();
  },
};

let sheets = Promise.resolve();

export const sharingModule = {
  canShare: async () => sharing.available,
  // As the adapter: the call completes when the sheet closes, and one asked for meanwhile
  // opens after it.
  shareFile: (path: string, opts?: ShareOptions) => {
    const turn = sheets.then(async () => {
      if (!sharing.available) throw new Error('Sharing unavailable');
      sharing.showing = true;
      sharing.opened.push({ path, opts });
      await Promise.resolve();
      sharing.showing = false;
    });
    sheets = turn.catch(() => {});
    return turn;
  },
};

type FakePick = {
  name?: string | null;
  mimeType?: string | null;
  content: string;
  size?: number | null;
};

export const picker = {
  /** What the next pick brings: a file, null (cancelled) or an error (the picker failed). */
  next: null as FakePick | null | Error,
  /** How many times a picked file was read. */
  reads: 0,
  /** Reading the picked file fails while true. */
  failRead: false,
  /** The picker is up: from a pick until it answers, a moment later. */
  picking: false,
  /** Picks so far, and how many picked files were let go of. */
  picks: 0,
  released: 0,
  reset(): void {
    this.next = null;
    this.reads = 0;
    this.picks = 0;
    this.released = 0;
    this.failRead = false;
    this.picking = false;
  },
};

export const documentPickerModule = {
  // As DocumentPickerModule.kt: a pick while another one is open is refused.
  async pickDocument(): Promise<PickedDocument | null> {
    if (picker.picking) {
      throw new Error(
        'Different document picking in progress. Await other document picking first.',
      );
    }
    picker.picking = true;
    picker.picks += 1;
    await Promise.resolve();
    picker.picking = false;
    const next = picker.next;
    if (next instanceof Error) throw next;
    if (!next) return null;
    return {
      name: next.name ?? null,
      mimeType: next.mimeType ?? null,
      size: next.size === undefined ? next.content.length : next.size,
      uri: `${SAVE_ROOT}DocumentPicker/${picker.picks}-${next.name ?? 'file'}`,
      readBase64: async () => {
        picker.reads += 1;
        if (picker.failRead) throw new Error('Read failed');
        return Buffer.from(next.content, 'latin1').toString('base64');
      },
      release: () => {
        picker.released += 1;
      },
    };
  },
};
