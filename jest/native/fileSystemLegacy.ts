/**
 * The native module under expo-file-system's legacy JavaScript (`ExponentFileSystem`),
 * scripted after FileSystemLegacyModule.kt and FileSystemLegacyReader.kt: a disk of files and
 * folders; a write and a download need their folder, streams the body to the file whatever the status,
 * reports progress as events, and, once cancelled through networkTaskCancelAsync, resolves
 * with no result (the Call was cancelled), leaving what was written; a ranged Base64 read takes
 * `position` and `length` together.
 */
type Listener = (event: unknown) => void;

type Download = {
  uuid: string;
  url: string;
  file: string;
  headers: Record<string, string>;
  finish: (result: unknown) => void;
  fail: (e: Error) => void;
  cancelled: boolean;
};

const DOCUMENTS = 'file:///data/user/0/com.pipwick.app/files/';
const CACHE = 'file:///data/user/0/com.pipwick.app/cache/';

/**
 * One readAsStringAsync: the buffer it allocates (readByteRange makes `length` bytes, a whole
 * read the file's size), the bytes it read and the characters of the string it returns.
 */
export type Read = { uri: string; allocated: number; bytes: number; chars: number };

export const disk = {
  /** Path to bytes (latin1 text). */
  files: new Map<string, string>(),
  folders: new Set<string>([DOCUMENTS, CACHE]),
  downloads: [] as Download[],
  reads: [] as Read[],
  reset(): void {
    this.files.clear();
    this.folders = new Set([DOCUMENTS, CACHE]);
    this.downloads = [];
    this.reads = [];
    listeners.clear();
  },
};

const listeners = new Map<string, Set<Listener>>();

const slash = (p: string) => (p.endsWith('/') ? p : `${p}/`);
const parentOf = (p: string) => p.slice(0, p.replace(/\/$/, '').lastIndexOf('/') + 1);
const isFolder = (p: string) => disk.folders.has(slash(p));

function emit(name: string, event: unknown): void {
  listeners.get(name)?.forEach((l) => l(event));
}

/** Answers the latest download: progress events for `body`, then its status. */
export function answerDownload(status: number, body: string, contentLength = body.length): void {
  const d = disk.downloads[disk.downloads.length - 1];
  if (d.cancelled) return;
  disk.files.set(d.file, body);
  emit('expo-file-system.downloadProgress', {
    uuid: d.uuid,
    data: { totalBytesWritten: body.length, totalBytesExpectedToWrite: contentLength },
  });
  d.finish({ uri: d.file, status, headers: {} });
}

/** Writes part of the latest download's body, as a transfer under way does. */
export function writeSome(body: string): void {
  const d = disk.downloads[disk.downloads.length - 1];
  disk.files.set(d.file, body);
}

export const ExponentFileSystemDouble = {
  documentDirectory: DOCUMENTS,
  cacheDirectory: CACHE,
  bundleDirectory: null,
  addListener(name: string, listener: Listener) {
    if (!listeners.has(name)) listeners.set(name, new Set());
    listeners.get(name)!.add(listener);
    return { remove: () => listeners.get(name)?.delete(listener) };
  },
  removeAllListeners() {},
  async getInfoAsync(uri: string) {
    if (isFolder(uri)) return { exists: true, isDirectory: true, uri, size: 0 };
    const data = disk.files.get(uri);
    if (data === undefined) return { exists: false, isDirectory: false, uri };
    return { exists: true, isDirectory: false, uri, size: data.length };
  },
  async makeDirectoryAsync(uri: string, options: { intermediates?: boolean } = {}) {
    if (!options.intermediates && !isFolder(parentOf(uri)))
      throw new Error(`Directory '${uri}' could not be created.`);
    let p = slash(uri);
    while (p.length > 'file:///'.length) {
      disk.folders.add(p);
      p = parentOf(p);
    }
  },
  async readAsStringAsync(
    uri: string,
    options: { encoding?: string; position?: number; length?: number },
  ) {
    const data = disk.files.get(uri);
    if (data === undefined) throw new Error(`File '${uri}' could not be read.`);
    // readBytes(options): a range only when both are given; skipBytes stops at the end.
    const ranged = options.length != null && options.position != null;
    const range = ranged ? data.slice(options.position, options.position! + options.length!) : data;
    // Base64.encodeToString(bytes, NO_WRAP); a text read gives the text as it was written.
    const text =
      options.encoding === 'base64' ? Buffer.from(range, 'latin1').toString('base64') : range;
    disk.reads.push({
      uri,
      allocated: ranged ? options.length! : data.length,
      bytes: range.length,
      chars: text.length,
    });
    return text;
  },
  async writeAsStringAsync(uri: string, text: string, options: { encoding?: string } = {}) {
    // FileOutputStream needs the file's folder.
    if (!isFolder(parentOf(uri))) throw new Error(`File '${uri}' could not be written.`);
    disk.files.set(
      uri,
      options.encoding === 'base64' ? Buffer.from(text, 'base64').toString('latin1') : text,
    );
  },
  async deleteAsync(uri: string, options: { idempotent?: boolean } = {}) {
    const folder = slash(uri);
    if (isFolder(uri)) {
      for (const f of [...disk.files.keys()]) if (f.startsWith(folder)) disk.files.delete(f);
      for (const d of [...disk.folders]) if (d.startsWith(folder)) disk.folders.delete(d);
      return;
    }
    if (!disk.files.has(uri)) {
      if (options.idempotent) return;
      throw new Error(`File '${uri}' could not be deleted because it could not be found`);
    }
    disk.files.delete(uri);
  },
  async readDirectoryAsync(uri: string) {
    // File.listFiles() of a path that is no folder gives null: the module refuses then.
    const folder = slash(uri);
    if (!isFolder(folder)) throw new Error(`Directory '${uri}' could not be read.`);
    const names = new Set<string>();
    for (const p of [...disk.files.keys(), ...disk.folders]) {
      if (p === folder || !p.startsWith(folder)) continue;
      names.add(p.slice(folder.length).split('/')[0]);
    }
    return [...names];
  },
  async moveAsync({ from, to }: { from: string; to: string }) {
    const data = disk.files.get(from);
    if (data === undefined) throw new Error(`File '${from}' could not be moved to '${to}'`);
    disk.files.delete(from);
    disk.files.set(to, data);
  },
  downloadResumableStartAsync(
    url: string,
    file: string,
    uuid: string,
    options: { headers?: Record<string, string> },
  ): Promise<unknown> {
    // checkIfFileDirExists() comes before anything is fetched.
    if (!isFolder(parentOf(file))) {
      return Promise.reject(new Error(`Directory for '${file}' doesn't exist.`));
    }
    return new Promise((finish, fail) => {
      disk.downloads.push({
        uuid,
        url,
        file,
        headers: options.headers ?? {},
        finish,
        fail,
        cancelled: false,
      });
    });
  },
  async networkTaskCancelAsync(uuid: string) {
    const d = disk.downloads.find((x) => x.uuid === uuid);
    if (!d || d.cancelled) return;
    d.cancelled = true;
    // downloadResumableTask: an exception after call.isCanceled() resolves the promise with null.
    d.finish(null);
  },
};
