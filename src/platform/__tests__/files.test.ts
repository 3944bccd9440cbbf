// The documents-folder adapters: Android over a stand-in for expo-file-system's legacy API
// that keeps a real folder's rules (a rename replaces the target; a write can break off after
// part of the text reached the disk), and the browser's over an in-memory store.
import * as FileSystem from 'expo-file-system/legacy';

import * as files from '@/platform/files/files';
import { createFiles } from '@/platform/files/files.web';
import { memoryStore } from '@/platform/sellerStore/indexedDb';

jest.unmock('@/platform/files/files');
jest.mock('expo-file-system/legacy', () => {
  const disk = new Map<string, string>();
  const faults: { op: string; times: number }[] = [];
  const fault = (op: string) => {
    const f = faults.find((x) => x.op === op && x.times > 0);
    if (f) f.times--;
    return !!f;
  };
  const tick = () => new Promise((r) => setTimeout(r, 0));
  return {
    __disk: disk,
    __fault: (op: string, times = 1) => faults.push({ op, times }),
    __reset: () => {
      disk.clear();
      faults.length = 0;
    },
    documentDirectory: 'file:///data/user/0/com.pipwick.app/files/',
    EncodingType: { UTF8: 'utf8', Base64: 'base64' },
    getInfoAsync: jest.fn(async (uri: string) => {
      await tick();
      return disk.has(uri)
        ? { exists: true, isDirectory: false, uri, size: disk.get(uri)!.length }
        : { exists: false, isDirectory: false, uri };
    }),
    readAsStringAsync: jest.fn(async (uri: string) => {
      await tick();
      if (fault('read') || !disk.has(uri)) throw new Error(`File '${uri}' could not be read.`);
      return disk.get(uri);
    }),
    writeAsStringAsync: jest.fn(async (uri: string, text: string) => {
      await tick();
      if (fault('write')) {
        disk.set(uri, text.slice(0, Math.floor(text.length / 2)));
        throw new Error('No space left on device');
      }
      disk.set(uri, text);
    }),
    moveAsync: jest.fn(async ({ from, to }: { from: string; to: string }) => {
      await tick();
      if (fault('move') || !disk.has(from)) throw new Error(`File '${from}' could not be moved.`);
      disk.set(to, disk.get(from)!);
      disk.delete(from);
    }),
    deleteAsync: jest.fn(async (uri: string, opts?: { idempotent?: boolean }) => {
      await tick();
      if (!disk.has(uri) && !opts?.idempotent) throw new Error(`File '${uri}' not found.`);
      disk.delete(uri);
    }),
  };
});

const fs = FileSystem as unknown as {
  __disk: Map<string, string>;
  __fault: (op: string, times?: number) => void;
  __reset: () => void;
};
const DIR = FileSystem.documentDirectory!;

beforeEach(() => fs.__reset());

describe('Android documents folder', () => {
  test('a text round-trips through the file of that name; a missing file reads null', async () => {
    expect(await files.readText('notes.json')).toBeNull();
    expect(await files.exists('notes.json')).toBe(false);
    await files.writeText('notes.json', '[{"a":"ü ✓"}]');
    expect(fs.__disk.get(DIR + 'notes.json')).toBe('[{"a":"ü ✓"}]');
    expect(await files.readText('notes.json')).toBe('[{"a":"ü ✓"}]');
    expect(await files.exists('notes.json')).toBe(true);
    await files.deleteFile('notes.json');
    await files.deleteFile('notes.json');
    expect(await files.readText('notes.json')).toBeNull();
  });

  test.each(['write', 'move'])(
    'a %s that fails keeps the previous text whole and leaves no temporary file',
    async (op) => {
      await files.writeText('h.json', 'old');
      fs.__fault(op);
      await expect(files.writeText('h.json', 'a much longer new text')).rejects.toThrow();
      expect([...fs.__disk.entries()]).toEqual([[DIR + 'h.json', 'old']]);
      expect(await files.readText('h.json')).toBe('old');
    },
  );

  test('overlapping writes land in the order they were made', async () => {
    const writes = ['1', '2', '3'].map((t) => files.writeText('h.json', t));
    const read = files.readText('h.json');
    await Promise.all(writes);
    expect(await read).toBe('3');
    expect(fs.__disk.get(DIR + 'h.json')).toBe('3');
  });
});

describe.each([
  ['Android', files],
  ['browser', createFiles(memoryStore<string>())],
])('%s file names', (_target, adapter) => {
  test.each(['../secrets', 'a/b.json', '', '.', '..', 'with space'])('refuses %j', async (name) => {
    await expect(adapter.writeText(name, 'x')).rejects.toThrow('Not a file name');
    await expect(adapter.readText(name)).rejects.toThrow('Not a file name');
  });

  test('takes an e-mail in the name', async () => {
    await adapter.writeText('pipwick_ai_chat_seller@pipwick.test.json', 'x');
    expect(await adapter.readText('pipwick_ai_chat_seller@pipwick.test.json')).toBe('x');
  });
});
