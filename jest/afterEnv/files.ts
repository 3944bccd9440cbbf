import { resetFiles } from '@test/fakeFiles';

beforeEach(() => resetFiles());
