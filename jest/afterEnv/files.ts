import { files, picker, sharing } from '@test/fakeFiles';
import { webPages } from '@test/fakeWebPage';

beforeEach(() => {
  files.reset();
  sharing.reset();
  picker.reset();
  webPages.reset();
});
