import { recorder } from '@test/fakeRecorder';

beforeEach(() => recorder.reset());
