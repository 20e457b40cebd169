/*
 * Registers a suite that fills the page and picture stores through the API service, runs the
 * secure logout and then looks for leftovers. Before each test the shared instances are replaced
 * by fresh ones wired to a local server, an in-memory preference store and the caller's place for
 * pictures. The test checks that data was really kept before it logs out, then inspects each layer
 * separately.
 */
import { fetch } from 'undici';

import { sharedPictureFiles, type PictureFiles } from '../src/platform/picture_files';
import { sharedPreferenceStore } from '../src/platform/preference_store';
import { CacheService } from '../src/services/cache_service';
import { KeptPageStore } from '../src/services/kept_pages';
import { PictureStore } from '../src/services/picture_store';
import { TestApiService } from '../src/services/test_api_service';

import { backendServerForThisFile } from './backend_test_server';
import { InMemoryPreferenceStore } from './in_memory_preference_store';
import { respond, respondJson } from './test_server';

const JPEG = Buffer.from([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3, 4]);

/**
 * A member browses (pages and pictures are kept), then the secure logout runs: nothing of what
 * was seen is left, in the store, in memory or in the platform's place for pictures. `held`
 * lists every byte array that place still holds.
 */
export function describeLogoutForgetsWhatWasSeen(
  kind: string,
  open: () => PictureFiles,
  held: () => Promise<Uint8Array[]>,
): void {
  describe(`the secure logout ${kind}`, () => {
    const server = backendServerForThisFile();
    let store: InMemoryPreferenceStore;
    let pictures: PictureStore;

    beforeEach(() => {
      // Picture addresses get the JPEG bytes; every other request gets the same one-record list,
      // whatever its filters.
      server.setReply((request) =>
        request.url.startsWith('/files/')
          ? respond(200, JPEG)
          : respondJson(200, [{ nome: 'Trattoria', percorso_immagine: 'r1.jpg' }]),
      );
      store = new InMemoryPreferenceStore();
      sharedPreferenceStore.setForTests(store);
      sharedPictureFiles.setForTests(open());
      CacheService._instance.setForTests(new CacheService());
      KeptPageStore._instance.setForTests(new KeptPageStore());
      // The loader works through a handle from its own open() call, separate from the shared one
      // set above.
      pictures = new PictureStore(open());
      TestApiService._instance.setForTests(
        new TestApiService({ baseUrl: server.baseUrl, fetchFn: fetch, pictures }),
      );
    });
    afterEach(() => {
      TestApiService._instance.setForTests(null);
      CacheService._instance.setForTests(null);
      KeptPageStore._instance.setForTests(null);
      sharedPictureFiles.setForTests(null);
      sharedPreferenceStore.setForTests(null);
    });

    it('leaves no kept page and no picture of the member', async () => {
      const api = TestApiService.instance;
      await api.getOfferte({ tipo: 'ristorante' });
      await api.getOfferte({ isNews: true });
      await api.getImageFromPath('r1.jpg');
      // Both stores are awaited before anything is checked, so writes still under way cannot
      // distort the counts.
      await KeptPageStore.instance.whenIdle();
      await pictures.whenIdle();
      // Without these two checks, the empty results after the logout would also pass if nothing
      // had ever been kept.
      expect(await store.getKeys()).toContain('kept_pages_index');
      expect((await held()).length).toBeGreaterThan(0);

      await CacheService.instance.secureLogout();

      expect(await store.getKeys()).toEqual([]);
      expect(await held()).toEqual([]);
      expect(TestApiService._imageCache.size).toBe(0);
      // With the server now failing, a picture could only come from a kept copy, so null shows
      // that none is left to serve.
      server.setReply(respond(503));
      expect(await api.getImageFromPath('r1.jpg')).toBeNull();
    });
  });
}
