/*
 * Runs the shared session-end checks over the file-system picture store, then follows one logout
 * whose removals cannot all succeed. That second part blocks a single key, looks at what the
 * logout leaves on the device, and starts again over the same store to see the rest go.
 */
import { fetch } from 'undici';

import { appFileBytes, removeAppDirectory } from '../../test_kit/android_app_files';
import { backendServerForThisFile } from '../../test_kit/backend_test_server';
import {
  freshTestApiService,
  serviceTestEnvironmentForEachTest,
} from '../../test_kit/service_test_environment';
import { describeEverySessionEndForgets } from '../../test_kit/session_end_journey';
import { respondJson } from '../../test_kit/test_server';
import { FileSystemPictureFiles } from '../platform/picture_files';
import { KeptPageStore } from '../services/storage/kept_pages';

import { ApiProvider } from './api_provider';

afterEach(removeAppDirectory);

describeEverySessionEndForgets(
  'on Android',
  () => new FileSystemPictureFiles(),
  async () => appFileBytes(),
);

describe('a logout that could not remove the kept pages', () => {
  const server = backendServerForThisFile();
  const { env } = serviceTestEnvironmentForEachTest();

  it('is finished by the next start, which restores no session', async () => {
    server.setReply(respondJson(200, [{ nome: 'Trattoria' }]));
    const provider = new ApiProvider();
    await provider.login('MARIO', 'ROSSI', '1234567');
    await freshTestApiService({ baseUrl: server.baseUrl, fetchFn: fetch }).getOfferte({
      tipo: 'ristorante',
    });
    await KeptPageStore.instance.whenIdle();
    const keptKeys = async () =>
      (await env.store.getKeys()).filter((key) => key.startsWith('kept_page'));
    // The failure depends on the operation and the key, not on a count, so trying again cannot get
    // past it during the logout.
    env.store.failure = (operation, key) =>
      operation === 'remove' && key === 'kept_pages_index' ? new Error('disco') : null;

    await provider.logout();
    expect(provider.isAuthenticated).toBe(false);
    expect(await keptKeys()).toEqual(['kept_pages_index']);
    // The marker is cleared only when no removal failed, and it sends the next start to finish the
    // logout instead of restoring a session.
    expect(await env.store.getKeys()).toContain('logout_pending');

    env.store.failure = null;
    env.restart();
    const restarted = new ApiProvider();
    await restarted.initialize();
    expect(restarted.isAuthenticated).toBe(false);
    // An empty store means the marker went too, after the last removal.
    expect(await env.store.getKeys()).toEqual([]);
  });
});
