/*
 * Renders the near-me screen in a navigation stack, with a scripted catalogue and injected sources
 * for the position and the town table, and checks which offers are listed, in what order and with
 * which distance text. The offers in `LISTS` reach the screen as the first page of their category,
 * or as kept pages when the network fails, and `tile` reads them back by their place in the list.
 * Counts and indexes in the tests follow from these fixtures, so adding or moving an offer changes
 * them. Tests wait for the status line or a tile before they go on, since position, table and
 * pages arrive asynchronously.
 */
import { act, configure, fireEvent, screen, waitFor } from '@testing-library/react-native';
import type { LocationObject } from 'expo-location';

import { heldTiming, never, NOW } from '../../test_kit/position_fakes';
import {
  freshStoreForEachTest,
  offer,
  renderInStack,
  ScriptedCatalogue,
  failureResult,
  settle,
  successResult,
  unmountAtOnce,
} from '../../test_kit/screen_test_kit';
import { committedTownTable } from '../../test_kit/town_table_file';
import { distanceMetres } from '../models/geo_distance';
import { captureDebugLog } from '../platform/debug_log';
import { currentPosition, type LocationApi, type PositionResult } from '../platform/position';
import { currentPosition as browserPosition } from '../platform/position.web';
import { CONNECTION_ERROR } from '../services/requests/request_failures';
import type { ResultMap } from '../services/requests/result_map';
import { FavouritesStore } from '../services/storage/favourites_store';
import { distanceText } from '../utils/distance_text';
import { offlineNoticeText } from '../utils/kept_time';

import {
  NearMeScreen,
  POSITION_UNAVAILABLE_TEXT,
  TOWN_FIELD_LABEL,
  UNPLACED_HEADING,
} from './near_me_screen';
import type { NearMeSources } from './use_near_me';

// Raises the library's default limit of one second for `waitFor` and `findBy`, as one wait here
// can span the position, the town table and the pages of six categories.
configure({ asyncUtilTimeout: 5000 });

// A few hundred metres from Forlì's seat: digits that must never leave the screen's memory.
const NEAR_FORLI = { latitude: 44.2251, longitude: 12.0377, accuracy: 40 };

const forliRestaurant = offer({ nome: 'Osteria Forlivese', citta: 'Forlì', provincia: 'FC' });
/**
 * With neither town nor province it cannot be placed. As a restaurant it is still listed, under
 * the heading for offers without a position, whereas the news item with the same empty fields is
 * left out.
 */
const online = offer({ nome: 'Libreria in rete', citta: '', provincia: '' });
const castello = offer({
  nome: 'Trattoria Tifernate',
  citta: 'Città di Castello',
  provincia: 'Perugia',
});
/**
 * Spelt in capitals without the accent, with the province in full, it must still resolve to the
 * same town as 'Forlì' and 'FC'. That gives the exact tie in distance which the category order has
 * to settle.
 */
const forliGym = offer({ nome: 'Palestra Saffi', citta: 'FORLI', provincia: 'Forlì-Cesena' });
const bologna = offer({ nome: 'Palestra Felsinea', citta: 'Bologna', provincia: 'BO' });
// A town the table lacks: placed at its province's capital, Perugia.
const guessed = offer({ nome: 'Bottega Umbra', citta: 'Borgo Inventato', provincia: 'PG' });
const newsPlaced = offer({ nome: 'Festa a Cesena', citta: 'Cesena', provincia: 'FC' });
const newsNowhere = offer({ nome: 'Nuovo sito', citta: '', provincia: '' });

/**
 * The unplaced and the farther restaurant stand before the nearest one, and Bologna before Forlì,
 * so the expected order cannot come from reading order alone.
 */
const LISTS: Record<string, ReturnType<typeof offer>[]> = {
  ristorante: [online, castello, forliRestaurant],
  palestra: [bologna, forliGym],
  negozio: [guessed],
  news: [newsNowhere, newsPlaced],
};

/**
 * News is recognised by its flag, and other requests must carry a `tipo`. A missing page number
 * counts as 1, later pages are empty, and a category without an entry in `LISTS` gives an empty
 * list instead of failing.
 */
function onePageEach(options: { isNews?: boolean; page?: number; tipo?: string }): ResultMap {
  const list = options.isNews ? 'news' : options.tipo!;
  return successResult((options.page ?? 1) > 1 ? [] : (LISTS[list] ?? []), false);
}

function fix(coords: typeof NEAR_FORLI): LocationObject {
  return {
    timestamp: NOW,
    coords: { ...coords, altitude: null, altitudeAccuracy: null, heading: null, speed: null },
  };
}

/** expo-location as Android answers: `status` for the permission, then one fix. */
function android(
  status: string,
  answer: () => Promise<LocationObject> = async () => fix(NEAR_FORLI),
) {
  // The last known position is null, so a fix can come from nowhere but `answer`, which a test may
  // replace with a promise that does not settle. `satisfies` checks the shape yet keeps the mock
  // types, so calls can be counted.
  return {
    requestForegroundPermissionsAsync: jest.fn(async () => ({ status })),
    getLastKnownPositionAsync: jest.fn(async () => null),
    getCurrentPositionAsync: jest.fn(answer),
  } satisfies LocationApi;
}

/**
 * The committed table is used instead of a small fake, so towns, spellings and distances are
 * checked against the data itself.
 */
function sourcesOf(locate: () => Promise<PositionResult>): NearMeSources {
  return { locate, loadTable: async () => committedTownTable() };
}

/** Gives the list a tall viewport, so it builds every tile (it builds two before a layout). */
async function showEveryTile() {
  const list = screen.getByTestId('vicino-lista');
  const layout = { x: 0, y: 0, width: 400, height: 20_000 };
  // The list works out which rows to build from the viewport and the content size. Both are set to
  // a height of 20,000, so the whole content counts as visible.
  fireEvent(list, 'layout', { nativeEvent: { layout } });
  fireEvent(list, 'contentSizeChange', 400, 20_000);
  // A batch at a time.
  for (let batch = 0; batch < 4; batch++) await settle(60);
}

/**
 * The cast holds as long as the status is drawn from a single string; several children would
 * arrive as an array.
 */
const status = () => screen.getByTestId('vicino-stato').props.children as string;

/**
 * The short pause lets the first reads start and settle but does not promise that loading is over,
 * so callers still wait for the state they need.
 */
async function showNearMe(service: ScriptedCatalogue, sources: NearMeSources) {
  renderInStack(<NearMeScreen apiService={service} sources={sources} />);
  await settle(50);
}

const store = freshStoreForEachTest();

/** The texts of the tile at `index` that name it and place it. */
function tile(index: number) {
  // `queryByTestId` gives null for a missing element, so a tile without a distance yields
  // `undefined` instead of throwing. The check on the unplaced offer depends on this.
  const text = (suffix: string) =>
    screen.queryByTestId(`vicino-${index}-${suffix}`)?.props.children as string | undefined;
  return { categoria: text('categoria'), distanza: text('distanza') };
}

describe('NearMeScreen', () => {
  afterEach(unmountAtOnce);

  it('with the position granted on Android, lists the nearest first, ties by category, the unplaced last', async () => {
    const log = captureDebugLog();
    const api = android('granted');
    const service = new ScriptedCatalogue(onePageEach);
    await showNearMe(
      service,
      sourcesOf(() => currentPosition(api, heldTiming())),
    );

    // `LISTS` holds eight offers: six can be placed, the online bookshop cannot, and the news item
    // without a place is dropped, which gives 6 and 1.
    await waitFor(() => expect(status()).toBe('6 convenzioni dalla più vicina; 1 senza posizione'));
    await showEveryTile();
    const table = committedTownTable();
    // The expected distance is computed with the same table and functions the screen uses, so the
    // check does not depend on a copied figure.
    const forli = table.townsNamed('Forlì')[0]!;
    const expected = [
      ['Ristorante', distanceText(distanceMetres(NEAR_FORLI, forli))],
      // The same town: the category order decides.
      ['Palestra', distanceText(distanceMetres(NEAR_FORLI, forli))],
      ['News', expect.stringMatching(/^a \d+,\d km$|^a \d+ km$/)],
    ];
    expected.forEach(([categoria, distanza], index) =>
      expect(tile(index)).toEqual({ categoria, distanza }),
    );
    expect(screen.getByText('Osteria Forlivese')).toBeTruthy();
    // Bologna, then Città di Castello, then the guess at Perugia, said to be approximate.
    expect(tile(3).categoria).toBe('Palestra');
    // By distance the placed offers take indexes 0 to 5: the two in Forlì, Cesena, Bologna, Città
    // di Castello and the guess at Perugia.
    expect(tile(4).categoria).toBe('Ristorante');
    expect(tile(5)).toEqual({
      categoria: 'Negozi',
      distanza: expect.stringMatching(/^≈ a \d+ km$/),
    });
    // A screen reader hears "circa" for the sign it reads poorly.
    expect(screen.getByTestId('vicino-5-distanza').props.accessibilityLabel).toMatch(
      /^circa a \d+ km$/,
    );
    expect(screen.getByTestId('vicino-senza-posizione').props.children).toBe(UNPLACED_HEADING);
    // Index 7 and not 6, because the heading above the unplaced offers takes a row of the list
    // itself.
    expect(tile(7)).toEqual({ categoria: 'Ristorante', distanza: undefined });
    // The news item with no place is not listed at all.
    expect(screen.queryByText('Nuovo sito')).toBeNull();
    expect(screen.getByText(/GeoNames \(CC BY 4\.0\)/)).toBeTruthy();

    expect(api.requestForegroundPermissionsAsync).toHaveBeenCalledTimes(1);
    // The position stays in memory: not in a request, the store or the log.
    const digits = [String(NEAR_FORLI.latitude), String(NEAR_FORLI.longitude), '44.22', '12.03'];
    // Joined into one string so that the search also reaches nested values. The short figures
    // '44.22' and '12.03' catch coordinates that were cut to two decimals.
    const everything = JSON.stringify({
      requests: service.requests,
      store: await Promise.all((await store().getKeys()).map((key) => store().get(key))),
      log: log.lines,
    });
    for (const figure of digits) expect(everything).not.toContain(figure);
    expect(log.lines).toContain('📍 Posizione ottenuta (precisione: fine)');
    log.stop();
  });

  // Each case is a function that makes a `locate`, because the test opens the screen twice and
  // needs a new source for each visit.
  it.each<[string, () => () => Promise<PositionResult>]>([
    ['refused on Android', () => () => currentPosition(android('denied'), heldTiming())],
    [
      'timed out on Android',
      () => () => {
        const timing = heldTiming();
        const asked = currentPosition(
          android('granted', () => never<LocationObject>()),
          timing,
        );
        // Ended from a timer so that the permission and last-known steps, which settle as
        // promises, are over first and the wait for the fix is already pending. That fix does not
        // come, so the end of the delay is what decides the result.
        setTimeout(timing.endDelays, 0);
        return asked;
      },
    ],
    [
      'missing on the web (no geolocation)',
      () => () => browserPosition({ isSecureContext: true, geolocation: undefined }, heldTiming()),
    ],
    [
      'missing on a plain-HTTP web page',
      () => () =>
        browserPosition(
          { isSecureContext: false, geolocation: { getCurrentPosition: jest.fn() } },
          heldTiming(),
        ),
    ],
  ])('with the position %s, asks for a town and keeps its name', async (_case, locate) => {
    const service = new ScriptedCatalogue(onePageEach);
    await showNearMe(service, sourcesOf(locate()));

    await waitFor(() => expect(screen.getByText(POSITION_UNAVAILABLE_TEXT)).toBeTruthy());
    expect(screen.queryByTestId('vicino-0')).toBeNull();
    // Typed in lower case and without the accent, and the suggestion must still be 'Città di
    // Castello'.
    fireEvent.changeText(screen.getByLabelText(TOWN_FIELD_LABEL), 'citta di castello');
    await waitFor(() =>
      expect(screen.getByTestId('vicino-suggerimento-0').props.accessibilityLabel).toBe(
        'Città di Castello, Perugia',
      ),
    );
    fireEvent.press(screen.getByTestId('vicino-suggerimento-0'));

    // The restaurant is in the chosen town itself, so its distance is zero, which is shown as 'a
    // 10 m'.
    await waitFor(() => expect(tile(0)).toEqual({ categoria: 'Ristorante', distanza: 'a 10 m' }));
    expect(screen.getByText('Trattoria Tifernate')).toBeTruthy();
    expect(screen.getByTestId('vicino-centro').props.children).toBe(
      'Distanze da Città di Castello (PG).',
    );
    // Comparing the full list of keys shows that the town's name is the one thing kept.
    expect(await store().getKeys()).toEqual(['vicino_a_me_citta']);
    expect(await store().getString('vicino_a_me_citta')).toBe('Città di Castello (PG)');

    // The next visit starts from the chosen town, with nothing typed.
    screen.unmount();
    // The same source fails again and nothing is typed, so this order can come from nothing but
    // the stored town.
    await showNearMe(service, sourcesOf(locate()));
    await waitFor(() => expect(tile(0).distanza).toBe('a 10 m'));
    expect(screen.getByLabelText(TOWN_FIELD_LABEL).props.value).toBe('Città di Castello (PG)');
  });

  it('with no network, orders the kept pages from the kept town under the offline notice', async () => {
    const unreachable = failureResult([['error', CONNECTION_ERROR]]);
    const service = new ScriptedCatalogue(() => unreachable);
    // Three days earlier. The two kept pages differ in age, and the notice must give the older
    // time, not that of the page read last.
    const older = NOW - 3 * 86_400_000;
    service.keepPage('ristorante', 1, LISTS.ristorante!, NOW);
    service.keepPage('palestra', 1, LISTS.palestra!, older);
    await store().setString('vicino_a_me_citta', 'Città di Castello (PG)');
    await showNearMe(
      service,
      sourcesOf(async () => ({ kind: 'refused' })),
    );

    // Three restaurants and two gyms are kept; the online bookshop has no position, so four are
    // placed and one is not.
    await waitFor(() => expect(status()).toBe('4 convenzioni dalla più vicina; 1 senza posizione'));
    expect(screen.getByText('Trattoria Tifernate')).toBeTruthy();
    expect(tile(0)).toEqual({ categoria: 'Ristorante', distanza: 'a 10 m' });
    expect(screen.getByText(offlineNoticeText(older))).toBeTruthy();
    // The notice speaks for the lists the backend could not give; none has a line of its own.
    expect(screen.queryByTestId('vicino-errore')).toBeNull();

    // "Riprova" reads again, kept pages first: the backend is back for the shops.
    service.keepPage('negozio', 1, LISTS.negozio!, NOW);
    // The scripted service still fails, so the shop comes from the page just kept. It is placed at
    // its province's capital, which takes the count from 4 to 5.
    fireEvent.press(screen.getByTestId('vicino-offline-retry'));
    await waitFor(() => expect(status()).toBe('5 convenzioni dalla più vicina; 1 senza posizione'));
  });

  it('stars a tile and opens its detail, with the map and the sharing, as the search does', async () => {
    const service = new ScriptedCatalogue(onePageEach);
    await showNearMe(
      service,
      sourcesOf(async () => ({ kind: 'position', ...NEAR_FORLI, accuracy: 'fine' })),
    );
    await waitFor(() => expect(tile(0).categoria).toBe('Ristorante'));
    fireEvent.press(screen.getByTestId('vicino-0-preferito'));
    // Tile 0 is the restaurant in Forlì, and the wait lets the star be recorded before the same
    // tile is pressed to open its detail.
    await waitFor(() => expect(FavouritesStore.instance.isFavourite(forliRestaurant)).toBe(true));
    fireEvent.press(screen.getByTestId('vicino-0'));
    expect(await screen.findByTestId('offerta-detail-card')).toBeTruthy();
    expect(screen.getByText('Osteria Forlivese')).toBeTruthy();
    expect(screen.getByTestId('offerta-detail-mappe')).toBeTruthy();
    expect(screen.getByTestId('offerta-detail-condividi')).toBeTruthy();
  });

  it('reads nothing twice and shows the nearest read so far while pages come', async () => {
    let letGo: () => void = () => undefined;
    const shopsHeld = new Promise<void>((resolve) => (letGo = resolve));
    const service = new ScriptedCatalogue(async (options) => {
      // Holding back the shops alone lets the other five categories finish, so the status rests at
      // 5 of 6 until `letGo` is called.
      if (options.tipo === 'negozio') await shopsHeld;
      return onePageEach(options);
    });
    await showNearMe(
      service,
      sourcesOf(async () => ({ kind: 'position', ...NEAR_FORLI, accuracy: 'fine' })),
    );
    await waitFor(() => expect(status()).toBe('Lette 5 di 6 categorie…'));
    expect(tile(0).categoria).toBe('Ristorante');
    await act(async () => letGo());
    await waitFor(() => expect(status()).toMatch(/^6 convenzioni/));
    // One request for each of the six categories: showing a partial list and then completing it
    // must not read a category again.
    expect(service.requests).toHaveLength(6);
  });
});
