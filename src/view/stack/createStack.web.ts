// Browsers: the same stack without the native stack's animation code (see LightStack).
export { createLightStackNavigator as createStack } from './LightStack';
