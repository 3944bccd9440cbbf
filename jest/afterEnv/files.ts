import { bundledText } from '@test/fakeBundledText';
import { files, picker, sharing } from '@test/fakeFiles';
import { webPages } from '@test/fakeWebPage';

beforeEach(() => {
  files.reset();
  bundledText.reset();
  sharing.reset();
  picker.reset();
  webPages.reset();
});
