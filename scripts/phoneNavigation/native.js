// @react-navigation/native on phones with only what the native stack and the app take from
// its index (the container, its default theme, the locale hook) beside the core it passes on.
// Links, a navigator built from a static config, a server render and scroll-to-top stay out:
// the app's one stack uses none of them (see scripts/trimmedModules.js).
export { DefaultTheme } from '@react-navigation/native/lib/module/theming/DefaultTheme.js';
export { NavigationContainer } from '@react-navigation/native/lib/module/NavigationContainer.js';
export { useLocale } from '@react-navigation/native/lib/module/useLocale.js';
export * from '@react-navigation/core';
