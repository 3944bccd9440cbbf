import * as fc from 'fast-check';

import { checkFileName } from '@/platform/fileNames';
import { folderOwner, ownerFolder, ownerKey, sameOwner } from '@/session/owner';

describe('the owner of what the app keeps', () => {
  test.each([
    ['seller@pipwick.test', 'seller@pipwick.test'],
    ['  Seller@Pipwick.TEST ', 'seller@pipwick.test'],
    ['a+b@x.io', 'a_002bb@x.io'],
    ['a_b@x.io', 'a_005fb@x.io'],
    ['zoë@x.io', 'zo_00eb@x.io'],
    ['../../etc', '.._002f.._002fetc'],
    ['', ''],
  ])('%j is kept under %j', (email, key) => {
    expect(ownerKey(email)).toBe(key);
  });

  test('two e-mails that differ beyond case and blanks never share a folder', () => {
    fc.assert(
      fc.property(fc.string({ minLength: 1 }), fc.string({ minLength: 1 }), (a, b) => {
        const x = a.trim().toLowerCase();
        const y = b.trim().toLowerCase();
        fc.pre(x !== '' && y !== '' && x !== y);
        expect(ownerFolder(a)).not.toBe(ownerFolder(b));
      }),
    );
  });

  test('a folder is one plain file name, even for a hostile or very long e-mail', () => {
    fc.assert(
      fc.property(fc.string({ minLength: 1, maxLength: 400, unit: 'grapheme' }), (email) => {
        fc.pre(email.trim() !== '');
        const folder = ownerFolder(email)!;
        expect(() => checkFileName(folder)).not.toThrow();
        expect(folder.length).toBeLessThanOrEqual(120);
      }),
    );
    const long = `${'x'.repeat(300)}@pipwick.test`;
    expect(ownerFolder(long)).not.toBe(ownerFolder(`${'x'.repeat(299)}y@pipwick.test`));
  });

  test('nobody owns what has no e-mail, not even another seller without one', () => {
    expect(ownerFolder('')).toBeNull();
    expect(ownerFolder('   ')).toBeNull();
    expect(sameOwner('', '')).toBe(false);
    expect(sameOwner('Seller@pipwick.test', 'seller@pipwick.test ')).toBe(true);
    expect(sameOwner('a@pipwick.test', 'b@pipwick.test')).toBe(false);
  });
});

describe('the seller a folder belongs to', () => {
  test('a folder names its e-mail back, or the start of it when the name was shortened', () => {
    fc.assert(
      fc.property(fc.string({ minLength: 1, maxLength: 300 }), (raw) => {
        const email = raw.trim().toLowerCase();
        fc.pre(email !== '');
        const owner = folderOwner(ownerFolder(email)!)!;
        if (owner.whole) expect(owner.email).toBe(email);
        else expect(email.startsWith(owner.email) && owner.email.length > 0).toBe(true);
      }),
    );
  });

  test.each(['pipwick_docs', 'pipwick_seller_', 'pipwick_seller_A@x', 'pipwick_seller_a_zz'])(
    '%j is no seller’s folder',
    (folder) => expect(folderOwner(folder)).toBeNull(),
  );
});
