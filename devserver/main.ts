import path from 'node:path';

import { startStandIn } from './index';

function option(name: string): string | undefined {
  const i = process.argv.indexOf(`--${name}`);
  return i >= 0 ? process.argv[i + 1] : undefined;
}

async function main() {
  const port = Number(option('port') ?? process.env.PORT ?? 8790);
  const web = option('web');
  const server = await startStandIn({
    port,
    host: option('host') ?? '127.0.0.1',
    webRoot: web ? path.resolve(web) : undefined,
  });
  const address = server.url.replace('127.0.0.1', 'localhost');
  console.log(`Stand-in company server on ${address}`);
  if (web) console.log(`Open ${address}/ in a browser to try the app.`);
  console.log('Demo registration codes:');
  for (const r of server.data.registrations) console.log(`  ${r.code}  (${r.note})`);
  const stop = () => void server.close().then(() => process.exit(0));
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
