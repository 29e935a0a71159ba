/**
 * The build settings as the app config (app.config.ts) carries them, under `extra`. The web
 * build has the config written into the code as text when it is bundled; read here, it leaves
 * out the constants library, whose browser part holds the same text beside code a browser
 * never runs (other apps' manifests, the browser's name).
 */
export const buildExtra: unknown = (
  JSON.parse(process.env.APP_MANIFEST ?? '{}') as { extra?: unknown }
).extra;
