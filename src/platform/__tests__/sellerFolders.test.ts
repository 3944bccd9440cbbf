// A seller's own folder in the documents folder, through both Android adapters over
// expo-file-system's legacy JavaScript (only the native module scripted), and the browser's
// documents store.
import * as cache from '@/platform/fileCache/fileCache';
import * as files from '@/platform/files/files';
import { createFiles } from '@/platform/files/files.web';
import { memoryStore } from '@/platform/sellerStore/indexedDb';
import { disk } from '@test/native/fileSystemLegacy';

jest.unmock('@/platform/files/files');
jest.unmock('@/platform/fileCache/fileCache');
jest.unmock('expo-file-system/legacy');
jest.mock('../../../node_modules/expo-file-system/src/legacy/ExponentFileSystem', () => ({
  __esModule: true,
  default: jest.requireActual('@test/native/fileSystemLegacy').ExponentFileSystemDouble,
}));

const DOCUMENTS = 'file:///data/user/0/com.pipwick.app/files/';
const A = 'pipwick_seller_a@pipwick.test';
const B = 'pipwick_seller_b@pipwick.test';

beforeEach(() => disk.reset());

test('a text written into a seller’s folder makes the folder; deleting the folder takes all in it', async () => {
  await files.writeText('pipwick_drafts.json', '{"k":{"text":"hi"}}', A);
  await files.writeText('pipwick_drafts.json', '{"k":{"text":"other"}}', B);
  expect(disk.files.get(`${DOCUMENTS}${A}/pipwick_drafts.json`)).toBe('{"k":{"text":"hi"}}');
  expect(await files.readText('pipwick_drafts.json', A)).toBe('{"k":{"text":"hi"}}');
  expect(await files.readText('pipwick_drafts.json')).toBeNull();
  await cache.ensureDir(cache.documentCacheDir(A));
  disk.files.set(`${cache.documentCacheDir(A)}1_0_a.pdf`, '%PDF-');

  await files.deleteFolder(A);
  expect([...disk.files.keys()]).toEqual([`${DOCUMENTS}${B}/pipwick_drafts.json`]);
  expect(await files.exists('pipwick_drafts.json', A)).toBe(false);
  await files.deleteFolder(A);
});

describe.each([
  ['Android', files],
  ['browser', createFiles(memoryStore<string>())],
])('%s folders', (_target, adapter) => {
  test.each(['..', 'a/b', '', '.'])('refuses the folder %j', async (folder) => {
    await expect(adapter.writeText('x.json', 'x', folder)).rejects.toThrow('Not a file name');
    await expect(adapter.readText('x.json', folder)).rejects.toThrow('Not a file name');
    await expect(adapter.deleteFolder(folder)).rejects.toThrow('Not a file name');
  });

  test('lists the folders of the documents folder, not its files', async () => {
    await adapter.writeText('pipwick_ai_chat_a@pipwick.test.json', 'older');
    expect(await adapter.listFolders()).toEqual([]);
    await adapter.writeText('d.json', 'a', A);
    await adapter.writeText('e.json', 'a', A);
    await adapter.writeText('d.json', 'b', B);
    expect((await adapter.listFolders()).sort()).toEqual([A, B]);
    await adapter.deleteFolder(A);
    expect(await adapter.listFolders()).toEqual([B]);
  });

  test('the same name in two folders and at the top are three files', async () => {
    await adapter.writeText('d.json', 'top');
    await adapter.writeText('d.json', 'a', A);
    await adapter.writeText('d.json', 'b', B);
    await adapter.deleteFolder(B);
    expect(await adapter.readText('d.json')).toBe('top');
    expect(await adapter.readText('d.json', A)).toBe('a');
    expect(await adapter.readText('d.json', B)).toBeNull();
  });
});
