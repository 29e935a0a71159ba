import { registerRootComponent } from 'expo';
import { createElement } from 'react';

import { Root, startUp } from './src/main';
import { registerBackgroundPush } from './src/view/push/firebaseMessagingBackgroundHandler';

// The settings read starts here, before React is set up, not in the first render's effects.
const start = startUp();

// Messages that start the app in the background are handled before any screen exists.
registerBackgroundPush();

registerRootComponent(function App() {
  return createElement(Root, { start });
});
