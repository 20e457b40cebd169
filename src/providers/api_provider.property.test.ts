/*
 * Runs ApiProvider over randomly damaged stores, and over stores that refuse some operations, to
 * check what must hold whatever is stored. Each run builds its own environment from the generated
 * store, starts a provider, logs in and out, then starts again over what is left. The first
 * property expects a full clean-up, since its store works; the second expects only that nothing
 * rejects and that a logout whose marker was written is never undone by a later start.
 */
import * as fc from 'fast-check';

import type { PreferenceOperation } from '../../test_kit/in_memory_preference_store';
import {
  setUpServiceTestEnvironment,
  type ServiceTestEnvironment,
} from '../../test_kit/service_test_environment';
import { captureDebugLog } from '../platform/debug_log';
import { parseJson, stringifyJson } from '../platform/json';
import { sha256Hex } from '../platform/sha256';

import { ApiProvider } from './api_provider';

const NOW = 1_700_000_000_000;
const DAY = 86_400_000;

const KEYS = [
  'auth_token_cache',
  'auth_token',
  'user_data',
  'user_nome',
  'user_cognome',
  'user_card_id',
  'user_email',
  'user_id_card',
  'offers_cache',
  'news_cache',
  'convenzioni_cache',
  'cache_extra',
  'last_sync',
  'logout_pending',
];
const SESSION_KEYS = ['auth_token_cache', 'auth_token', 'user_data', 'logout_pending'];

/**
 * Forty days either way reaches past the 30 days a session lasts, so fresh, expired and future
 * stamps all turn up, beside extreme integers and a negative one.
 */
const stamp = fc.oneof(
  fc.integer({ min: NOW - 40 * DAY, max: NOW + 40 * DAY }),
  fc.maxSafeInteger(),
  fc.constant(-1),
);

/** Texts of the kinds a damaged or tampered store holds: envelopes with odd members, checksummed data of the wrong shape, noise. */
const storedText = fc.oneof(
  fc.string({ maxLength: 30 }),
  fc.json({ maxDepth: 3 }),
  fc
    .record(
      {
        token: fc.oneof(fc.base64String({ maxLength: 40 }), fc.jsonValue()),
        timestamp: fc.oneof(stamp, fc.jsonValue()),
      },
      { requiredKeys: [] },
    )
    .map((value) => JSON.stringify(value)),
  fc.record({ data: fc.json({ maxDepth: 3 }), timestamp: stamp }).map(({ data, timestamp }) => {
    // The checksum is taken over the data parsed and written again, so these entries can pass the
    // checksum test and reach the code that has to cope with data of the wrong shape.
    const checksum = sha256Hex(stringifyJson(parseJson(data)));
    return `{"data":${data},"timestamp":${timestamp},"checksum":"${checksum}"}`;
  }),
);

const storedValue = fc.oneof(storedText, fc.maxSafeInteger());
/**
 * Keys come from the list above, so the damage lands on names the app uses; a store may be empty
 * or hold all fourteen at once.
 */
const damagedStore = fc.dictionary(fc.constantFrom(...KEYS), storedValue, { maxKeys: KEYS.length });

const failingOperation = fc.record({
  operation: fc.constantFrom<PreferenceOperation>('get', 'set', 'remove', 'getKeys'),
  key: fc.constantFrom(...KEYS, 'user_nome'),
});

async function withEnvironment(
  initialStore: Record<string, string | number>,
  run: (env: ServiceTestEnvironment) => Promise<void>,
): Promise<void> {
  const env = setUpServiceTestEnvironment({ initialStore, timeoutMs: 1000 });
  const log = captureDebugLog();
  try {
    await run(env);
  } finally {
    // Log capture and environment are undone even when a run throws. With 150 runs in one test,
    // and more while a failing case is shrunk, a leftover would spill into the next run.
    log.stop();
    env.restore();
  }
}

async function startedProvider(env: ServiceTestEnvironment): Promise<ApiProvider> {
  env.restart();
  const provider = new ApiProvider();
  await provider.initialize();
  // A start that ends with the busy flag still set counts as a failure, whatever it found in the
  // store.
  expect(provider['_isLoading']).toBe(false);
  return provider;
}

describe('stored data of any kind', () => {
  it('never makes a session operation reject, and logout always ends the session', async () => {
    await fc.assert(
      fc.asyncProperty(damagedStore, (initial) =>
        withEnvironment(initial, async (env) => {
          const provider = await startedProvider(env);
          for (const value of (await provider.getSavedUserData()).values()) {
            expect(value === null || typeof value === 'string').toBe(true);
          }
          // The login must succeed on top of whatever damage the start left behind.
          expect(await provider.login('MARIO', 'ROSSI', '1234567')).toBe(true);
          await provider.logout();
          expect(provider.isAuthenticated).toBe(false);
          const keys = await env.store.getKeys();
          expect(keys.filter((key) => SESSION_KEYS.includes(key))).toEqual([]);
          expect((await startedProvider(env)).isAuthenticated).toBe(false);
        }),
      ),
      { numRuns: 150 },
    );
  });

  it('with a store that fails some operations, never rejects, and no start restores a logged-out session', async () => {
    await fc.assert(
      fc.asyncProperty(
        damagedStore,
        fc.array(failingOperation, { maxLength: 4 }),
        (initial, failing) =>
          withEnvironment(initial, async (env) => {
            // A call that comes with a null key is matched by its operation alone; the others need
            // both operation and key to match.
            const fails = (operation: PreferenceOperation, key: string | null) =>
              failing.some(
                (entry) => entry.operation === operation && (key === null || entry.key === key),
              );
            const provider = await startedProvider(env);
            await provider.login('MARIO', 'ROSSI', '1234567');
            expect(provider['_isLoading']).toBe(false);

            // Failures begin only after the login, so what is tested is a logout, and the starts
            // after it, on a failing store.
            env.store.failure = (operation, key) =>
              fails(operation, key) ? new Error('guasto') : null;
            await provider.logout();
            expect(provider.isAuthenticated).toBe(false);
            expect(provider['_isLoading']).toBe(false);
            // Without the marker a later start may have no sign of the logout, so the checks on
            // both starts apply only when its write was let through.
            const markerWritten = !fails('set', 'logout_pending');

            // The next start meets the same failing store, then one that works again.
            const afterFailing = await startedProvider(env);
            env.store.failure = null;
            const afterRepair = await startedProvider(env);
            if (markerWritten) {
              expect(afterFailing.isAuthenticated).toBe(false);
              expect(afterRepair.isAuthenticated).toBe(false);
            }
          }),
      ),
      { numRuns: 150 },
    );
  });
});
