// Fresh notification, device, dialog, back-button, link and feedback fakes for every test.
import { backButton } from '../fakeBackButton';
import { fakeDeviceInfo } from '../fakeDeviceInfo';
import { dialogs } from '../fakeDialogs';
import { fakeFeel } from '../fakeFeel';
import { fakeLinks } from '../fakeLinks';
import { fakeNotifications } from '../fakeNotifications';

beforeEach(() => {
  fakeNotifications.reset();
  fakeDeviceInfo.reset();
  dialogs.reset();
  backButton.reset();
  fakeLinks.reset();
  fakeFeel.reset();
});
