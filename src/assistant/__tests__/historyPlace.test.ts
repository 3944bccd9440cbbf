// Where the assistant's conversation is kept: in each seller's own folder, named by the owner
// key, and how a conversation kept under the older, shared name moves there.
import * as files from '@test/fakeDocuments';
import * as secure from '@test/fakeSecureStorage';

import { historyKey, historyText, parseHistory, type AssistantEntry } from '@/assistant/entries';
import { deleteHistory, historySettled, loadHistory, saveHistory } from '@/assistant/history';

const PLUS = 'a+b@x.io';
const UNDERSCORE = 'a_b@x.io';
const PLUS_FILE = 'pipwick_seller_a_002bb@x.io/pipwick_ai_chat.json';
const UNDERSCORE_FOLDER = 'pipwick_seller_a_005fb@x.io';
/** Both e-mails gave this name before the conversation moved into the seller's folder. */
const OLDER_FILE = 'pipwick_ai_chat_a_b@x.io.json';

const said = (text: string): AssistantEntry[] => [{ role: 'user', text }];

async function save(email: string, entries: AssistantEntry[]): Promise<void> {
  saveHistory(historyKey(email), entries);
  await historySettled(historyKey(email));
}

test('e-mails that differ in a character the older name replaced keep two conversations', async () => {
  await save(PLUS, said('private question of a+b'));
  expect(await loadHistory(historyKey(UNDERSCORE))).toBeNull();
  await save(UNDERSCORE, said('question of a_b'));
  expect(await loadHistory(historyKey(PLUS))).toEqual(said('private question of a+b'));
  expect([...files.texts.keys()].sort()).toEqual([
    PLUS_FILE,
    `${UNDERSCORE_FOLDER}/pipwick_ai_chat.json`,
  ]);
});

describe('the conversation under the older name', () => {
  const OLD = JSON.stringify(said('kept before the move'));
  const long = (end: string) => `${'x'.repeat(150)}${end}@x.io`;
  const folderOf = (email: string) => {
    saveHistory(historyKey(email), []);
    return historySettled(historyKey(email));
  };

  test.each<[string, string[], boolean]>([
    ['no seller has a folder', [], true],
    ['only the seller’s own folder exists', [PLUS], true],
    ['another seller with an unrelated e-mail has a folder', ['c@x.io'], true],
    ['the seller whose e-mail gave the same older name has a folder', [UNDERSCORE], false],
    [
      'a seller whose e-mail differs in another replaced character has a folder',
      ['a b@x.io'],
      false,
    ],
  ])('when %s: moved %p', async (_case, others, moved) => {
    for (const email of others) await folderOf(email);
    files.texts.delete(PLUS_FILE);
    files.texts.set(OLDER_FILE, OLD);
    const loaded = await loadHistory(historyKey(PLUS));
    if (moved) {
      expect(loaded).toEqual(said('kept before the move'));
      expect(files.texts.get(PLUS_FILE)).toBe(OLD);
      expect(files.texts.has(OLDER_FILE)).toBe(false);
    } else {
      expect(loaded).toBeNull();
      expect(files.texts.has(PLUS_FILE)).toBe(false);
      expect(files.texts.get(OLDER_FILE)).toBe(OLD);
    }
  });

  test('a shortened folder name of a very long e-mail that may have given the name leaves it', async () => {
    await folderOf(long('+y'));
    const older = `pipwick_ai_chat_${'x'.repeat(150)}_y@x.io.json`;
    files.texts.set(older, OLD);
    expect(await loadHistory(historyKey(long('_y')))).toBeNull();
    expect(files.texts.get(older)).toBe(OLD);
    // A long e-mail whose start differs cannot have given it.
    files.texts.set(older.replace('x'.repeat(150), 'z'.repeat(150)), OLD);
    await folderOf(`${'q'.repeat(150)}@x.io`);
    expect(await loadHistory(historyKey(`${'z'.repeat(150)}+y@x.io`))).toEqual(
      said('kept before the move'),
    );
  });

  test('when the folders cannot be listed nobody can tell whose it is: left unread', async () => {
    files.texts.set(OLDER_FILE, OLD);
    files.failWith('listFolders', new Error('I/O error'));
    expect(await loadHistory(historyKey(PLUS))).toBeNull();
    expect(files.texts.get(OLDER_FILE)).toBe(OLD);
  });

  test('the older secure-storage entry moves the same way, and stays when it may be another’s', async () => {
    // Secure storage takes such a key only for an e-mail without "@".
    secure.store.set('pipwick_ai_chat_a_b', OLD);
    await folderOf('a_b');
    expect(await loadHistory(historyKey('a+b'))).toBeNull();
    expect(secure.store.get('pipwick_ai_chat_a_b')).toBe(OLD);
    files.texts.clear();
    expect(await loadHistory(historyKey('a+b'))).toEqual(said('kept before the move'));
    expect(secure.store.has('pipwick_ai_chat_a_b')).toBe(false);
  });
});

test('deleting a seller’s history takes the older file only when it can be theirs alone', async () => {
  await save(PLUS, said('a+b'));
  await save(UNDERSCORE, said('a_b'));
  files.texts.set(OLDER_FILE, '[]');
  await deleteHistory(historyKey(PLUS));
  expect(files.texts.has(PLUS_FILE)).toBe(false);
  expect(files.texts.get(OLDER_FILE)).toBe('[]');
  files.texts.clear();
  await save(PLUS, said('a+b'));
  files.texts.set(OLDER_FILE, '[]');
  await deleteHistory(historyKey(PLUS));
  expect([...files.texts.keys()]).toEqual([]);
});

describe('the length kept of each entry', () => {
  test('an answer of 1 MB is kept as its first 19,999 code units and "…"; shorter ones whole', () => {
    const huge = `| a | b |\n|---|---|\n${'| 1 | 2 |\n'.repeat(110_000)}`;
    const text = historyText([
      { role: 'user', text: 'table please' },
      { role: 'ai', text: huge },
    ]);
    const [question, answer] = JSON.parse(text) as AssistantEntry[];
    expect(question.text).toBe('table please');
    expect(answer.text).toHaveLength(20000);
    expect(answer.text).toBe(`${huge.slice(0, 19999)}…`);
    expect(historyText([{ role: 'ai', text: 'x'.repeat(20000) }])).toBe(
      JSON.stringify([{ role: 'ai', text: 'x'.repeat(20000) }]),
    );
  });

  test('a file written before the bound reads back bounded, never cutting a character in two', () => {
    const emoji = `${'x'.repeat(19998)}😀${'y'.repeat(50)}`;
    const [entry] = parseHistory(JSON.stringify([{ role: 'ai', text: emoji, interrupted: true }]))!;
    expect(entry).toEqual({ role: 'ai', text: `${'x'.repeat(19998)}…`, interrupted: true });
  });
});
