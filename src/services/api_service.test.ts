/*
 * Checks how the service keeps its token in two places, in memory and in the `auth_token` slot of
 * the test store. Tests write the slot directly or through `setAuthToken`, then call `init` or
 * `logout` and compare the held token, the remaining keys and the log. The environment is built
 * anew before each test and restored after it, because the service is reached through a shared
 * `instance`.
 */
import { captureDebugLog } from '../platform/debug_log';
import { InMemorySecureKeyStore, setSecureKeyStoreForTests } from '../platform/secure_key_store';
import { ApiService } from './api_service';
import {
  setUpServiceTestEnvironment,
  type ServiceTestEnvironment,
} from './service_test_environment';
import { isProtectedForm, protectToken } from './token_protection';

const TOKEN = 'auth_1700000000000_MARIO_ROSSI';

let env: ServiceTestEnvironment;
let log: ReturnType<typeof captureDebugLog>;

beforeEach(() => {
  env = setUpServiceTestEnvironment();
  log = captureDebugLog();
});

afterEach(() => {
  log.stop();
  env.restore();
});

describe('token slot', () => {
  it('writes the sealed form and holds the token in memory', async () => {
    await ApiService.instance.setAuthToken(TOKEN);
    const stored = (await env.store.getString('auth_token'))!;
    expect(isProtectedForm(stored)).toBe(true);
    expect(stored).not.toContain(TOKEN);
    expect(ApiService.instance.isAuthenticated).toBe(true);

    // After the restart no token is held, so the one `init` brings back can only have come from
    // the stored slot.
    env.restart();
    expect(ApiService.instance.isAuthenticated).toBe(false);
    await ApiService.instance.init();
    expect(ApiService.instance.heldToken).toBe(TOKEN);
  });

  const otherKey = new InMemorySecureKeyStore();
  // Each row gives a name, the slot's content, the token held after `init`, and whether the slot
  // is still there. An envelope gives no token yet stays in place, while a text that cannot be
  // unsealed is removed.
  it.each<[string, () => Promise<string | number | null>, string | undefined, boolean]>([
    ['nothing', async () => null, undefined, false],
    ['a session envelope', async () => '{"token":"x","timestamp":1}', undefined, true],
    ['an object with a null token', async () => '{"token":null}', undefined, true],
    ['the plain earlier form', async () => TOKEN, TOKEN, true],
    ['plain text that parses as JSON', async () => '[1,2]', '[1,2]', true],
    ['an object without token, taken as plain text', async () => '{"a":1}', '{"a":1}', true],
    ['the sealed form', () => protectToken(TOKEN), TOKEN, true],
    [
      'a text sealed with another key',
      async () => {
        setSecureKeyStoreForTests(otherKey);
        const sealed = await protectToken(TOKEN);
        // The environment's own key store must be back before `init` runs, or the text would be
        // opened with the key that sealed it.
        setSecureKeyStoreForTests(env.keyStore);
        return sealed;
      },
      undefined,
      false,
    ],
    ['an integer', async () => 12, undefined, true],
  ])('loads %s', async (_, stored, expected, kept) => {
    const value = await stored();
    // A number goes in through `setInt`, so the slot holds a value that is not a string; null
    // writes nothing at all.
    if (typeof value === 'number') await env.store.setInt('auth_token', value);
    else if (value !== null) await env.store.setString('auth_token', value);
    await ApiService.instance.init();
    expect(ApiService.instance.heldToken).toBe(expected);
    expect(ApiService.instance.isAuthenticated).toBe(expected !== undefined);
    expect((await env.store.getKeys()).includes('auth_token')).toBe(kept);
  });

  it('logs that an envelope in the slot is left to the session envelope reader', async () => {
    await env.store.setString('auth_token', '{"token":"x","timestamp":1}');
    await ApiService.instance.init();
    expect(log.lines).toContain(
      'Token trovato in formato CacheService, verrà caricato da CacheService',
    );
  });

  it('is not authenticated with an empty token', async () => {
    await ApiService.instance.setAuthToken('');
    expect(ApiService.instance.isAuthenticated).toBe(false);
  });

  it('logout removes the slot and the user data only, and drops the token', async () => {
    await ApiService.instance.setAuthToken(TOKEN);
    await env.store.setString('user_data', '{}');
    await env.store.setString('user_nome', 'MARIO');
    // Forgets the writes made while preparing, so the list compared below holds just what `logout`
    // did, in its order.
    env.store.operations.length = 0;
    await ApiService.instance.logout();
    expect(env.store.operations).toEqual(['remove auth_token', 'remove user_data']);
    expect(await env.store.getKeys()).toEqual(['user_nome']);
    expect(ApiService.instance.isAuthenticated).toBe(false);
  });
});
