import { registerRootComponent } from 'expo';

import App from '@/shell/App';
import { startReplyAction } from '@/shell/replyAction';

// The licences of the packages the app ships, written by `npm run notices`: required here so
// that every build, Android and web, carries the file among its assets.
// eslint-disable-next-line @typescript-eslint/no-require-imports
require('./assets/notices.txt');

// Defined as the bundle loads: a reply typed into a notification of a killed app starts only
// this file, in the background, with no screen.
startReplyAction();

registerRootComponent(App);
