import { registerRootComponent } from 'expo';

import { Root } from './src/main';
import { registerBackgroundPush } from './src/util/firebaseMessagingBackgroundHandler';

// Messages that start the app in the background are handled before any screen exists.
registerBackgroundPush();

registerRootComponent(Root);
