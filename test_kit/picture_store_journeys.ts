import { fetch } from 'undici';

import type { PictureFiles } from '../src/platform/picture_files_common';
import { TestApiService } from '../src/services/backend/test_api_service';
import { PictureStore } from '../src/services/pictures/picture_store';

import { backendServerForThisFile } from './backend_test_server';
import { respond } from './test_server';

const JPEG = Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0x10, 0x20, 0x30, 0x40]);

/**
 * The picture loader over a platform's own place for pictures, through restarts and a logout.
 * `open` gives the place as the app finds it at a start; `held` lists every byte array it
 * still holds, wherever.
 */
export function describeKeptPictureJourneys(
  kind: string,
  open: () => PictureFiles,
  held: () => Promise<Uint8Array[]>,
): void {
  describe(`pictures kept ${kind}`, () => {
    const server = backendServerForThisFile();
    beforeEach(() => server.setReply(respond(200, JPEG)));
    afterEach(() => TestApiService._instance.setForTests(null));

    let pictures: PictureStore;

    /** A start of the app: empty memory cache, the same place for pictures. */
    function start(): TestApiService {
      pictures = new PictureStore(open());
      // The services' test environment holds Android-only parts: the client goes in place here.
      const service = new TestApiService({ baseUrl: server.baseUrl, fetchFn: fetch, pictures });
      TestApiService._instance.setForTests(service);
      return service;
    }

    async function loadAndKeep(api: TestApiService, name: string): Promise<Uint8Array | null> {
      const bytes = await api.getImageFromPath(name);
      await pictures.whenIdle();
      return bytes;
    }

    it('shows a picture seen before a restart without a download', async () => {
      expect(await loadAndKeep(start(), 'ristorante_01.jpg')).toEqual(new Uint8Array(JPEG));
      server.setReply(respond(503, 'giù'));

      expect(await start().getImageFromPath('ristorante_01.jpg')).toEqual(new Uint8Array(JPEG));
      expect(server.requests).toHaveLength(1);
    });

    it('drops a damaged picture, never shows it, and downloads it again', async () => {
      await loadAndKeep(start(), 'ristorante_01.jpg');
      // Flip one byte of every slot holding the picture: the index is left as it was.
      const files = open();
      for (const slot of await files.slots()) {
        const bytes = await files.read(slot);
        if (bytes !== null && bytes[0] === 0xff) {
          bytes[bytes.length - 1] = 0;
          await files.write(slot, bytes);
        }
      }
      const fresh = Buffer.from([0xff, 0xd8, 0xff, 0xe1, 7, 7]);
      server.setReply(respond(200, fresh));

      expect(await loadAndKeep(start(), 'ristorante_01.jpg')).toEqual(new Uint8Array(fresh));
      expect(server.requests).toHaveLength(2);
      expect(await start().getImageFromPath('ristorante_01.jpg')).toEqual(new Uint8Array(fresh));
      expect(server.requests).toHaveLength(2);
    });

    it('leaves nothing of the pictures after a logout, in memory or on the device', async () => {
      const api = start();
      await loadAndKeep(api, 'ristorante_01.jpg');
      await api.precaricaImmagini(['news_47.jpg']);
      // A download under way when the logout starts keeps nothing either.
      let answer: (() => void) | undefined;
      server.setReply(
        () =>
          new Promise((resolve) => {
            answer = () => resolve(respond(200, JPEG));
          }),
      );
      const late = api.getImageFromPath('palestra_10.jpg');
      while (answer === undefined) await new Promise((resolve) => setTimeout(resolve, 5));

      await TestApiService.forgetPictures();
      answer();
      await late;
      await pictures.whenIdle();

      expect(TestApiService._imageCache.size).toBe(0);
      expect(await held()).toEqual([]);
      server.setReply(respond(404));
      expect(await start().getImageFromPath('ristorante_01.jpg')).toBeNull();
    });
  });
}
