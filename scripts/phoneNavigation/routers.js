// @react-navigation/routers on phones without the tab and drawer routers, which the app's one
// stack never uses (see scripts/trimmedModules.js).
import * as CommonActions from '@react-navigation/routers/lib/module/CommonActions.js';
export { CommonActions };
export { BaseRouter } from '@react-navigation/routers/lib/module/BaseRouter.js';
export { StackActions, StackRouter } from '@react-navigation/routers/lib/module/StackRouter.js';
