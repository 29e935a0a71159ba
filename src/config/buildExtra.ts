import Constants from 'expo-constants';

/** The build settings as the app config (app.config.ts) carries them, under `extra`. */
export const buildExtra: unknown = Constants.expoConfig?.extra;
