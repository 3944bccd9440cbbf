/**
 * A stand-in for the bundled-text adapter: the app's file is read from the project on disk
 * (jest/bundledFileTransformer.js makes its import name the file), so a page template under
 * test is the one the app ships. Like the phone, where the copy into the cache can fail, a read
 * can be made to fail (`failReads`, counted down).
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

/** What an import of a bundled file is under jest: its path from the project's root. */
type BundledFile = { testUri: string };

export const bundledText = {
  /** Reads that fail, counted down. */
  failReads: 0,
  /** The files read so far, by path from the project's root. */
  reads: [] as string[],
  reset(): void {
    this.failReads = 0;
    this.reads = [];
  },
};

export const bundledTextModule = {
  readBundledText(asset: number): Promise<string> {
    const { testUri } = asset as unknown as BundledFile;
    bundledText.reads.push(testUri);
    if (bundledText.failReads > 0) {
      bundledText.failReads -= 1;
      return Promise.reject(new Error(`The app's file ${testUri} could not be read`));
    }
    // Read at once, as the in-memory fakes answer: the tests' settling waits for no disk.
    return Promise.resolve(readFileSync(join(__dirname, '..', testUri), 'utf8'));
  },
};
