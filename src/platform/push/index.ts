// Phones only: the messaging library must never reach the web bundle (index.web.ts there).
export { push } from './push.native';
export type * from './types';
