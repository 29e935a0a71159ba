import path from 'node:path';

import { serveUntilStopped, stopWithNpm } from './serve';

/**
 * Takes the argument after the flag: `--port 9000` gives "9000", while `--port=9000` is not
 * matched.
 */
function option(name: string): string | undefined {
  const i = process.argv.indexOf(`--${name}`);
  return i >= 0 ? process.argv[i + 1] : undefined;
}

async function main() {
  stopWithNpm();
  const web = option('web');
  await serveUntilStopped({
    port: Number(option('port') ?? process.env.PORT ?? 8790),
    host: option('host'),
    webRoot: web ? path.resolve(web) : undefined,
  });
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
