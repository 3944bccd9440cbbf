// Every test starts online, on Wi-Fi.
import { netInfo } from '../fakeNetInfo';

beforeEach(() => netInfo.reset());
