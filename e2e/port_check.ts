// The first step of `npm run e2e`: with no browser to drive, or the stand-in's port taken, every
// journey would fail on it, so the run stops here once, with one line.
import { BACKEND_PORT, ensurePortFree, exitWithoutChromium } from './harness';

exitWithoutChromium();
ensurePortFree(BACKEND_PORT, 'E2E_BACKEND_PORT').catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : String(error));
  process.exit(1);
});
