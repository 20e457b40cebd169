// The backend stand-in: npm run backend [-- --host 0.0.0.0] [--port 8080]
import { networkInterfaces } from 'node:os';

import { buildApp } from './app';
import { parseServerOptions } from './cli_options';
import { listenOn } from './listen';

/**
 * Each interface has its own list of entries, so they are flattened before IPv6 and loopback ones
 * are dropped. With no outside network the result is empty and lanUrl stays undefined.
 */
function lanAddresses(): string[] {
  return Object.values(networkInterfaces())
    .flat()
    .filter((entry) => entry !== undefined && entry.family === 'IPv4' && !entry.internal)
    .map((entry) => entry?.address ?? '');
}

async function main(): Promise<void> {
  const options = parseServerOptions(process.argv.slice(2), process.env);
  const lan = options.host === '0.0.0.0' ? lanAddresses() : [];
  // Listening on every interface, the media addresses name the first LAN address, which a phone can reach.
  const lanUrl =
    lan[0] === undefined || options.port === 0 ? undefined : `http://${lan[0]}:${options.port}`;
  const app = buildApp({
    log: (line) => console.log(line),
    mode: options.mode,
    publicBaseUrl: options.publicUrl ?? lanUrl,
  });
  await listenOn(app, options.host, options.port);
  const address = app.server.address();
  // Requested port 0 lets the system choose, so the bound port is read back from the socket:
  // asking for 0 may print 51234.
  const port = typeof address === 'object' && address ? address.port : options.port;
  console.log(`ORVANTE backend stand-in listening on http://${options.host}:${port}`);
  for (const ip of lan) console.log(`  on the LAN: http://${ip}:${port}`);
  if (options.publicUrl ?? lanUrl) console.log(`  media addresses: ${options.publicUrl ?? lanUrl}`);
  if (process.env.STANDIN_MODE) console.log(`  STANDIN_MODE: ${process.env.STANDIN_MODE}`);

  const stop = (): void => {
    app.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  // With once, a second SIGINT no longer reaches stop while the first close is still running.
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
}

// Option errors and a taken port both end here, as one line on standard error and exit status 1.
main().catch((error: unknown) => {
  console.error(
    `The stand-in could not start: ${error instanceof Error ? error.message : String(error)}`,
  );
  process.exit(1);
});
