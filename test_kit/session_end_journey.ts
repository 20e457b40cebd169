import { fetch } from 'undici';

import type { PictureFiles } from '../src/platform/picture_files';
import { ApiProvider } from '../src/providers/api_provider';
import { TestApiService } from '../src/services/backend/test_api_service';
import { pageOrKept } from '../src/services/catalogue/catalogue_pages';
import { PictureStore } from '../src/services/pictures/picture_store';
import { processedItems } from '../src/services/requests/result_map';
import { FavouritesStore } from '../src/services/storage/favourites_store';
import { KeptPageStore } from '../src/services/storage/kept_pages';
import { readNearTown, saveNearTown } from '../src/services/storage/near_town_store';

import { backendServerForThisFile } from './backend_test_server';
import {
  serviceTestEnvironmentForEachTest,
  type RecordingPreferenceStore,
} from './service_test_environment';
import { respond, respondJson } from './test_server';

const DAY = 86_400_000;
const JPEG = Buffer.from([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3, 4]);
const PICTURES = ['r1.jpg', 'r2.jpg', 'r3.jpg'];
const RESTAURANTS = PICTURES.map((picture, i) => ({
  nome: `Trattoria ${i + 1}`,
  percorso_immagine: picture,
}));

/** The keys the next member's own login leaves: nothing else may be on the device. */
const NEXT_MEMBER_KEYS = [
  'auth_token',
  'auth_token_cache',
  'user_card_id',
  'user_cognome',
  'user_data',
  'user_nome',
];

/** One device over the journey: its store and the app running on it. */
export interface Device {
  readonly store: RecordingPreferenceStore;
  readonly provider: ApiProvider;
  /** The app starts again over what the device holds, as a new process. */
  restart(): Promise<void>;
  advanceDays(days: number): void;
}

/** Something the first member's session keeps, and what of it the next member is shown. */
export interface KeptThing {
  readonly what: string;
  keep(device: Device): Promise<void>;
  /** What the next member is shown of it with the backend down: empty when nothing. */
  shownToNext(device: Device): Promise<unknown[]>;
}

/** A way the first member's session ends. The login ways log the next member in themselves. */
export interface SessionEnd {
  readonly way: string;
  end(device: Device): Promise<void>;
  readonly logsNextIn?: true;
}

const loginOfNext = (device: Device) => device.provider.login('LUCA', 'BIANCHI', 'OR-2026-0005');

export const KEPT_THINGS: readonly KeptThing[] = [
  {
    what: 'the pictures',
    async keep() {
      for (const picture of PICTURES) await TestApiService.instance.getImageFromPath(picture);
    },
    async shownToNext() {
      const shown: string[] = [];
      for (const picture of PICTURES) {
        if ((await TestApiService.instance.getImageFromPath(picture)) !== null) shown.push(picture);
      }
      return shown;
    },
  },
  {
    what: 'the kept pages',
    async keep() {
      await TestApiService.instance.getOfferte({ tipo: 'ristorante' });
      await TestApiService.instance.getOfferte({ isNews: true });
      await KeptPageStore.instance.whenIdle();
    },
    async shownToNext() {
      const api = TestApiService.instance;
      const pages = [
        await pageOrKept(api, { tipo: 'ristorante' }),
        await pageOrKept(api, { isNews: true }),
      ];
      return pages.flatMap((page) =>
        page.kind === 'page' ? page.offers.map((offerta) => offerta.nome) : [],
      );
    },
  },
  {
    what: 'the favourites',
    async keep() {
      const [first] = processedItems(await TestApiService.instance.getOfferte({ tipo: 'x' }));
      if (first === undefined) throw new Error('no offer to favour');
      await KeptPageStore.instance.removeAll();
      expect(await FavouritesStore.instance.toggle(first)).toBe('added');
    },
    async shownToNext() {
      await FavouritesStore.instance.load();
      return FavouritesStore.instance.snapshot().map((offerta) => offerta.nome);
    },
  },
  {
    what: 'the town chosen for "near me"',
    keep: () => saveNearTown('Città di Castello (PG)'),
    async shownToNext() {
      const town = await readNearTown();
      return town === null ? [] : [town];
    },
  },
];

export const SESSION_ENDS: readonly SessionEnd[] = [
  { way: 'a logout', end: ({ provider }) => provider.logout() },
  {
    way: 'an expiry: 30 days pass without a logout',
    async end(device) {
      device.advanceDays(2);
      await device.restart();
    },
  },
  {
    way: 'a half session found at start',
    async end(device) {
      await device.store.remove('user_cognome');
      await device.restart();
    },
  },
  {
    way: "another member's details found at start",
    async end(device) {
      await device.store.setString('user_nome', 'LUIGI');
      await device.restart();
    },
  },
  {
    way: 'a start after an end that took the session keys alone',
    async end(device) {
      for (const key of NEXT_MEMBER_KEYS) await device.store.remove(key);
      await device.restart();
    },
  },
  {
    way: 'a login over the session still held',
    logsNextIn: true,
    async end(device) {
      expect(await loginOfNext(device)).toBe(true);
    },
  },
  {
    way: 'a login over what a failing start could not remove',
    logsNextIn: true,
    async end(device) {
      await device.store.setString('user_nome', 'LUIGI');
      device.store.failure = (operation, key) =>
        (operation === 'set' && key === 'logout_pending') ||
        (operation === 'remove' && key !== 'auth_token_cache' && key !== 'auth_token')
          ? new Error('disco')
          : null;
      await device.restart();
      device.store.failure = null;
      expect(await loginOfNext(device)).toBe(true);
    },
  },
];

/**
 * The first member browses and keeps one thing; the session ends one way; the next member logs
 * in on the same device with the backend down, and is shown nothing of the first, and the
 * device holds nothing of the first either. `held` lists every byte array the platform's place
 * for pictures still holds.
 */
export function describeEverySessionEndForgets(
  kind: string,
  open: () => PictureFiles,
  held: () => Promise<Uint8Array[]>,
): void {
  describe(`every end of a session ${kind}`, () => {
    const server = backendServerForThisFile();
    const { env } = serviceTestEnvironmentForEachTest();

    const startedApp = async (): Promise<ApiProvider> => {
      TestApiService._instance.setForTests(
        new TestApiService({
          baseUrl: server.baseUrl,
          fetchFn: fetch,
          pictures: new PictureStore(open()),
        }),
      );
      const provider = new ApiProvider();
      await provider.initialize();
      return provider;
    };

    afterEach(() => {
      TestApiService._instance.setForTests(null);
    });

    describe.each(SESSION_ENDS.map((end) => [end.way, end] as const))('%s', (_, sessionEnd) => {
      it.each(KEPT_THINGS.map((thing) => [thing.what, thing] as const))(
        'leaves the next member none of %s',
        async (_, thing) => {
          server.setReply((request) =>
            request.url.startsWith('/files/') ? respond(200, JPEG) : respondJson(200, RESTAURANTS),
          );
          let provider = await startedApp();
          const device: Device = {
            store: env.store,
            get provider() {
              return provider;
            },
            async restart() {
              env.restart();
              provider = await startedApp();
            },
            advanceDays: (days) => env.clock.advance(days * DAY),
          };
          expect(await provider.login('MARIO', 'ROSSI', '1234567')).toBe(true);
          // Kept a day before the session's 30 days are up: still fresh when it ends.
          device.advanceDays(29);
          await thing.keep(device);
          server.setReply(respond(503));
          expect(await thing.shownToNext(device)).not.toEqual([]);

          await sessionEnd.end(device);
          if (sessionEnd.logsNextIn !== true) expect(await loginOfNext(device)).toBe(true);

          expect(await thing.shownToNext(device)).toEqual([]);
          expect((await env.store.getKeys()).sort()).toEqual(NEXT_MEMBER_KEYS);
          expect(await held()).toEqual([]);
        },
      );
    });
  });
}
