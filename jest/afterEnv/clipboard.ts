import { clipboard } from '@test/fakeClipboard';

beforeEach(() => clipboard.reset());
