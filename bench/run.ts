// Runs every bench/*.bench.ts in turn; each prints its own figures and ratios.
import { readdirSync } from 'node:fs';
import { join } from 'node:path';

async function main(): Promise<void> {
  const only = process.argv[2];
  // Subfolders are not searched, so only benchmarks directly in this folder run. No argument, or
  // an empty one, runs them all.
  const files = readdirSync(__dirname)
    .filter((name) => name.endsWith('.bench.ts'))
    .filter((name) => !only || name.includes(only))
    .sort();
  for (const name of files) {
    console.log(`\n== ${name.replace('.bench.ts', '')} ==`);
    const mod: { run: () => Promise<void> | void } = await import(join(__dirname, name));
    // Awaited one at a time, so no benchmark competes with another for the processor.
    await mod.run();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
