import { resetFiles } from '@test/fakeDocuments';

beforeEach(() => resetFiles());
