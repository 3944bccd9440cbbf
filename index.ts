import { registerRootComponent } from 'expo';

import App from '@/shell/App';

// The licences of the packages the app ships, written by `npm run notices`: required here so
// that every build, Android and web, carries the file among its assets.
// eslint-disable-next-line @typescript-eslint/no-require-imports
require('./assets/notices.txt');

registerRootComponent(App);
