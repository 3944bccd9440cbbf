// Fresh notification, device, dialog and back-button fakes for every test.
import { backButton } from '../fakeBackButton';
import { fakeDeviceInfo } from '../fakeDeviceInfo';
import { dialogs } from '../fakeDialogs';
import { fakeNotifications } from '../fakeNotifications';

beforeEach(() => {
  fakeNotifications.reset();
  fakeDeviceInfo.reset();
  dialogs.reset();
  backButton.reset();
});
