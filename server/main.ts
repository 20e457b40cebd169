// The backend stand-in: npm run backend [-- --host 0.0.0.0] [--port 8080]
import { networkInterfaces } from 'node:os';

import { buildApp } from './app';
import { parseServerOptions } from './cli_options';

function lanAddresses(): string[] {
  return Object.values(networkInterfaces())
    .flat()
    .filter((entry) => entry !== undefined && entry.family === 'IPv4' && !entry.internal)
    .map((entry) => entry?.address ?? '');
}

async function main(): Promise<void> {
  const options = parseServerOptions(process.argv.slice(2), process.env);
  const app = buildApp({ log: (line) => console.log(line), mode: options.mode });
  await app.listen({ host: options.host, port: options.port });
  const address = app.server.address();
  const port = typeof address === 'object' && address ? address.port : options.port;
  console.log(`ORVANTE backend stand-in listening on http://${options.host}:${port}`);
  if (options.host === '0.0.0.0') {
    for (const ip of lanAddresses()) console.log(`  on the LAN: http://${ip}:${port}`);
  }
  if (process.env.STANDIN_MODE) console.log(`  STANDIN_MODE: ${process.env.STANDIN_MODE}`);

  const stop = (): void => {
    app.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
}

main().catch((error: unknown) => {
  console.error(
    `The stand-in could not start: ${error instanceof Error ? error.message : String(error)}`,
  );
  process.exit(1);
});
