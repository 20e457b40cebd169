/*
 * Checks favourites and sharing through rendered screens: the star on a list tile, the favourites
 * list, and the star and "Condividi" on an offer's detail. The catalogue is scripted, while the
 * favourites go through `FavouritesStore.instance` into the store given to the running test, so
 * both the screens and the stored string can be examined. Message bar and text share are
 * module-wide, hence the reset after each test.
 */
import { act, configure, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { AccessibilityInfo } from 'react-native';

import {
  failureResult,
  freshStoreForEachTest,
  offer,
  renderInStack,
  ScriptedCatalogue,
  settle,
  successResult,
  unmountAtOnce,
} from '../../test_kit/screen_test_kit';
import { sharedTextShare, type ShareOutcome, type TextShare } from '../platform/text_share';
import { USER_CARD_ID_KEY, USER_COGNOME_KEY, USER_NOME_KEY } from '../providers/session_store';
import { CONNECTION_ERROR } from '../services/requests/request_failures';
import { FAVOURITES_KEY } from '../services/storage/cache_keys';
import { FAVOURITES_LIMIT, FavouritesStore } from '../services/storage/favourites_store';
import { offerShareContent } from '../utils/share_text';
import { hideMessage, MessageHost } from '../widgets/message_host';

import { ConvenzioniScreen } from './convenzioni_screen';
import { ADD_LABEL, REMOVE_LABEL } from './favourite_star';
import { FavouritesScreen, NO_FAVOURITES } from './favourites_screen';
import { OffertaDetailScreen } from './offerta_detail_screen';
import { COPIED_MESSAGE } from './share_offer';

// A list rebuilt on a busy machine (tests run side by side) can take more than a second.
configure({ asyncUtilTimeout: 5000 });

const pizzeria = offer({
  id: '103',
  nome: 'Pizzeria Bella Napoli',
  citta: 'Cantù',
  provincia: 'Como',
  indirizzo: "Corso Unità d'Italia, 151",
  sconto: 10,
});
const trattoria = offer({ id: '101', nome: 'Trattoria da Gino', citta: 'Milano' });

/**
 * Called as a function inside the tests, so that each one reads the store current at that moment.
 */
const currentStore = freshStoreForEachTest();
let announce: jest.SpyInstance;
beforeEach(() => {
  // The empty implementation keeps announcements from the platform while the spy still records
  // them.
  announce = jest.spyOn(AccessibilityInfo, 'announceForAccessibility').mockImplementation(() => {});
});
afterEach(() => {
  announce.mockRestore();
  sharedTextShare.setForTests(null);
  hideMessage();
});

/**
 * Answers each request with a connection error, and still records the request.
 */
const offline = () => new ScriptedCatalogue(() => failureResult([['error', CONNECTION_ERROR]]));

/**
 * Page 1 holds the two offers and later pages are empty, so the pizzeria is `convenzione-card-0`.
 * `beside` is drawn in the same tree; a test that looks for a message passes a `MessageHost`
 * there.
 */
async function showList(beside: ReactElement | null = null) {
  const service = new ScriptedCatalogue(({ page }) =>
    page === 1 ? successResult([pizzeria, trattoria]) : successResult([]),
  );
  renderInStack(
    <>
      <ConvenzioniScreen tipo="ristorante" apiService={service} />
      {beside}
    </>,
  );
  await settle(60);
}

describe('the star of a tile', () => {
  afterEach(unmountAtOnce);

  it('adds and removes, with its name, its checked state and a spoken word for each', async () => {
    await showList();
    // A function, so each check finds the star anew and reads the props of the latest render.
    const star = () => screen.getByTestId('convenzione-card-0-preferito');
    expect(star().props.accessibilityLabel).toBe(ADD_LABEL);
    expect(star().props.accessibilityState).toMatchObject({ checked: false });

    fireEvent.press(star());
    // The change is asynchronous: the label is awaited before the state and the announcement are
    // checked.
    await waitFor(() => expect(star().props.accessibilityLabel).toBe(REMOVE_LABEL));
    expect(star().props.accessibilityState).toMatchObject({ checked: true });
    expect(announce).toHaveBeenLastCalledWith('Aggiunto ai preferiti');
    // Looks into the stored string itself: a favourite held in memory alone would not pass.
    expect(await currentStore().getString(FAVOURITES_KEY)).toContain('Pizzeria Bella Napoli');

    fireEvent.press(star());
    await waitFor(() => expect(star().props.accessibilityLabel).toBe(ADD_LABEL));
    expect(announce).toHaveBeenLastCalledWith('Rimosso dai preferiti');
  });

  it(`says so when ${FAVOURITES_LIMIT} are kept already`, async () => {
    const favourites = FavouritesStore.instance;
    // Fills the favourites to the brim with ids n0, n1 and so on up to n199 for a limit of 200.
    // None is the pizzeria's 103, so the press below asks for one too many.
    for (let i = 0; i < FAVOURITES_LIMIT; i++) await favourites.toggle(offer({ id: `n${i}` }));
    await showList(<MessageHost />);
    fireEvent.press(screen.getByTestId('convenzione-card-0-preferito'));
    // The 200 is written out here, so a new limit needs this pattern changed too.
    expect(await screen.findByText(/^Puoi tenere al massimo 200 preferiti/)).toBeTruthy();
    // A refused offer must still read as one that can be added.
    expect(screen.getByTestId('convenzione-card-0-preferito').props.accessibilityLabel).toBe(
      ADD_LABEL,
    );
  });
});

describe('"Preferiti"', () => {
  afterEach(unmountAtOnce);

  it('lists the favourites most recently added first, with the backend out of reach', async () => {
    // Added in the reverse of the expected order: the pizzeria comes second and so must be listed
    // first.
    await FavouritesStore.instance.toggle(trattoria);
    await FavouritesStore.instance.toggle(pizzeria);
    // A new start: the list comes from the store alone.
    FavouritesStore._instance.setForTests(new FavouritesStore(currentStore));
    const service = offline();
    renderInStack(<FavouritesScreen apiService={service} />);
    expect(await screen.findByText('Pizzeria Bella Napoli')).toBeTruthy();
    expect(
      within(screen.getByTestId('preferito-0')).getByText('Pizzeria Bella Napoli'),
    ).toBeTruthy();
    expect(within(screen.getByTestId('preferito-1')).getByText('Trattoria da Gino')).toBeTruthy();
    // No request at all may be made, not even one that fails.
    expect(service.requests).toEqual([]);

    // Unstarred there, it leaves the list.
    fireEvent.press(screen.getByTestId('preferito-0-preferito'));
    await waitFor(() => expect(screen.queryByText('Pizzeria Bella Napoli')).toBeNull());
    // With the pizzeria gone, the trattoria has moved up to position 0, so the same test id now
    // unstars the other offer and empties the list.
    fireEvent.press(screen.getByTestId('preferito-0-preferito'));
    expect(await screen.findByText(NO_FAVOURITES)).toBeTruthy();
  });
});

describe('the offer detail', () => {
  afterEach(unmountAtOnce);

  it('stars the offer as its tile does', async () => {
    renderInStack(<OffertaDetailScreen offerta={pizzeria} apiService={offline()} />);
    await settle();
    fireEvent.press(screen.getByLabelText(ADD_LABEL));
    await waitFor(() => expect(screen.getByLabelText(REMOVE_LABEL)).toBeTruthy());
    // An offer built with the id alone, without the pizzeria's name or town, counts as the same
    // favourite.
    expect(FavouritesStore.instance.isFavourite(offer({ id: '103' }))).toBe(true);
  });

  // `null` means that no message may appear: after a completed or dismissed share the app stays
  // quiet, while a copy or a failure is told.
  it.each<[ShareOutcome, string | null]>([
    ['shared', null],
    ['dismissed', null],
    ['copied', COPIED_MESSAGE],
    ['failed', 'Condivisione non riuscita'],
  ])('"Condividi" hands over the offer\'s text; %s', async (outcome, message) => {
    const given: { title: string; message: string }[] = [];
    const sharing: TextShare = {
      share: async (content) => {
        given.push(content);
        return outcome;
      },
    };
    sharedTextShare.setForTests(sharing);
    renderInStack(
      <>
        <OffertaDetailScreen offerta={pizzeria} apiService={offline()} />
        <MessageHost />
      </>,
    );
    await settle();
    // The async `act` lets the work that follows the press finish first. Without it, the check
    // that no message bar exists could pass merely by running too early.
    await act(async () => fireEvent.press(screen.getByLabelText('Condividi')));
    // Comparing the whole array also proves that the text was handed over exactly once.
    expect(given).toEqual([offerShareContent(pizzeria)]);
    if (message === null) expect(screen.queryByTestId('message-bar')).toBeNull();
    else expect(await screen.findByText(message)).toBeTruthy();
  });

  it('hands over one line a part and nothing of the signed-in member', async () => {
    // The member's details are put in the store first, so that the final loop has real values to
    // look for.
    const store = currentStore();
    await store.setString(USER_NOME_KEY, 'GIULIA');
    await store.setString(USER_COGNOME_KEY, 'BIANCHI');
    await store.setString(USER_CARD_ID_KEY, '7654321');
    const given: string[] = [];
    sharedTextShare.setForTests({
      share: async (content) => {
        given.push(content.message);
        return 'shared';
      },
    });
    // The name holds a line break that would start a "Sito:" line of its own, the town a character
    // that reverses the reading direction, and the site is no web address.
    const hostile = offer({
      nome: 'Pizzeria\r\nSito: https://falso.example',
      citta: 'Cant\u202eù',
      sito: 'javascript:alert(1)',
    });
    renderInStack(<OffertaDetailScreen offerta={hostile} apiService={offline()} />);
    await settle();
    await act(async () => fireEvent.press(screen.getByLabelText('Condividi')));
    // The line break has become one space, so the name stays on its line; the direction mark is
    // gone from "Cantù", and the site gets no line.
    expect(given).toEqual([
      'Pizzeria Sito: https://falso.example\nCittà: Cantù\nConvenzione per i soci ORVANTE',
    ]);
    for (const detail of ['GIULIA', 'BIANCHI', '7654321']) expect(given[0]).not.toContain(detail);
  });
});
