import { existsSync } from 'node:fs';
import path from 'node:path';

import { startStandIn } from '../devserver';

/** Serves the exported web build from a stand-in server on a free port for every journey. */
export default async function globalSetup() {
  // VESK_WEB_ROOT lets several working copies test their own build side by side.
  const webRoot = path.resolve(
    process.env.VESK_WEB_ROOT ?? path.join(__dirname, '..', 'dist', 'web'),
  );
  if (!existsSync(path.join(webRoot, 'index.html'))) {
    throw new Error(`No web build in ${webRoot}: run \`PLATFORMS=web npm run export:all\` first`);
  }
  const server = await startStandIn({ webRoot });
  process.env.VESK_E2E_URL = server.url;
  return async () => {
    await server.close();
  };
}
