/*
 * Drives the search screen inside a navigation stack against a scripted catalogue, which answers
 * each page request from a function and records what was asked. A test types into the field, lets
 * time pass or waits for the status line, then checks the tiles, the messages and the recorded
 * requests. Waits are expressed through the debounce constant, so they follow it if it changes.
 * Deferred answers hold one list open, which lets a test look at a search halfway or change the
 * query under it. The last block checks the failure wording without rendering anything.
 */
import { act, configure, fireEvent, screen, waitFor } from '@testing-library/react-native';

import {
  deferred,
  failureResult,
  freshStoreForEachTest,
  offer,
  renderInStack,
  ScriptedCatalogue,
  settle,
  successResult,
  unmountAtOnce,
  type ResultMap,
} from '../../test_kit/screen_test_kit';
import { CONNECTION_ERROR } from '../services/requests/request_failures';

import {
  failureLine,
  INTERRUPTED_TEXT,
  noResultText,
  SEARCH_FIELD_LABEL,
  SEARCH_HINT,
  SearchScreen,
} from './search_screen';
import { SEARCH_DEBOUNCE_MS } from './use_offer_search';

// A list rebuilt on a busy machine (tests run side by side) can take more than a second.
configure({ asyncUtilTimeout: 5000 });

/**
 * Matches "cantu" through its town only, while its name answers "pizzeria" and "bella napoli".
 */
const pizzeria = offer({
  nome: 'Pizzeria Bella Napoli',
  citta: 'Cantù',
  provincia: 'Como',
  sconto: 10,
});
/**
 * Matches "cantu" at the start of its name, so it must rank above the pizzeria although its town
 * is Lecco.
 */
const negozio = offer({ nome: 'Cantù Sport', citta: 'Lecco', provincia: 'Lecco' });
/**
 * The only offer that matches "roma", and one that "cantu" must not find.
 */
const palestra = offer({ nome: 'Palestra Centro', citta: 'Roma', provincia: 'Roma' });

/** One page for each list, which says it is the last; restaurants and shops hold the matches. */
function oneShortPageEach(options: { isNews?: boolean; page?: number; tipo?: string }): ResultMap {
  // A missing page number counts as page 1. Later pages are empty and final, so a reader that went
  // too far would still come to an end.
  if ((options.page ?? 1) > 1) return successResult([], false);
  const byList: Record<string, ReturnType<typeof offer>[]> = {
    ristorante: [pizzeria],
    palestra: [palestra],
    negozio: [negozio],
  };
  // News is tested first because those requests carry no tipo, which is what makes the non-null
  // assertion hold. Types without an entry, such as viaggio, get an empty list.
  return successResult(options.isNews ? [] : (byList[options.tipo!] ?? []), false);
}

/**
 * Replaces the whole text of the field, so successive calls are successive states of the query and
 * do not append.
 */
const type = (text: string) =>
  fireEvent.changeText(screen.getByLabelText(SEARCH_FIELD_LABEL), text);
/**
 * The cast holds because the status element has one string as its child. Mixed text and
 * expressions in that element would make children an array and break the comparisons.
 */
const status = () => screen.getByTestId('search-status').props.children as string;

async function showSearch(service: ScriptedCatalogue) {
  renderInStack(<SearchScreen apiService={service} />);
  await settle();
}

freshStoreForEachTest();

describe('SearchScreen', () => {
  afterEach(unmountAtOnce);

  it('asks for nothing while the field holds no word, and shows the hint', async () => {
    const service = new ScriptedCatalogue(oneShortPageEach);
    await showSearch(service);
    expect(status()).toBe(SEARCH_HINT);
    // The text is not empty, but it has only spaces and a comma and so yields no word.
    type('  , ');
    // Goes 50 ms past the debounce, so a search wrongly scheduled by the separators would already
    // have sent a request.
    await settle(SEARCH_DEBOUNCE_MS + 50);
    expect(service.requests).toEqual([]);
    expect(status()).toBe(SEARCH_HINT);
  });

  it('waits for typing to pause, then finds a town written without its accent', async () => {
    const service = new ScriptedCatalogue(oneShortPageEach);
    await showSearch(service);
    type('c');
    type('can');
    type('cantu');
    // Stops 100 ms short of the debounce to show that nothing was sent. The next wait of 150 ms
    // ends 50 ms beyond it.
    await settle(SEARCH_DEBOUNCE_MS - 100);
    expect(service.requests).toEqual([]);
    await settle(150);
    await waitFor(() => expect(status()).toBe('2 convenzioni trovate'));
    // The name starting with the query comes first; each tile names its category.
    expect(screen.getByTestId('search-result-0-categoria').props.children).toBe('Negozi');
    expect(screen.getByTestId('search-result-1-categoria').props.children).toBe('Ristorante');
    expect(screen.getByText('Cantù Sport')).toBeTruthy();
    expect(screen.getByText('Pizzeria Bella Napoli')).toBeTruthy();
    // The five categories and the news, each read once: its one page says it is the last.
    expect(service.requests).toEqual([
      ...['ristorante', 'palestra', 'negozio', 'viaggio', 'universita'].map((tipo) => ({
        tipo,
        page: 1,
      })),
      { isNews: true, page: 1 },
    ]);
  });

  it('shows how far it got and the matches so far, and which list failed', async () => {
    // Keeps the negozio list unanswered until the test resolves it, which freezes the search in
    // its partial state.
    const held = deferred<ResultMap>();
    const service = new ScriptedCatalogue((options) => {
      if (options.tipo === 'palestra') return failureResult([['error', CONNECTION_ERROR]]);
      if (options.tipo === 'negozio') return held.promise;
      return oneShortPageEach(options);
    });
    await showSearch(service);
    type('cantu');
    await settle(SEARCH_DEBOUNCE_MS + 100);
    // Restaurants, travel, university and news have answered and the gym list has failed. A failed
    // list counts as searched, so only the held shop list is missing from the six.
    expect(status()).toBe('Cercate 5 di 6 categorie…');
    expect(screen.getByText('Pizzeria Bella Napoli')).toBeTruthy();
    expect(screen.getByText(`Ricerca non riuscita in Palestra: ${CONNECTION_ERROR}`)).toBeTruthy();
    // Resolved inside act so that the state updates it causes are applied before the next check.
    await act(async () => held.resolve(oneShortPageEach({ tipo: 'negozio' })));
    await waitFor(() => expect(status()).toBe('2 convenzioni trovate'));
    expect(screen.getAllByTestId('search-failure')).toHaveLength(1);
  });

  it('answers a new query from the pages it read, at once, and says when nothing matches', async () => {
    const service = new ScriptedCatalogue(oneShortPageEach);
    await showSearch(service);
    type('cantu');
    await waitFor(() => expect(status()).toBe('2 convenzioni trovate'));
    // The count after a complete search: the queries below must leave it unchanged.
    const asked = service.requests.length;

    // With no pause for typing: well before it would end.
    type('ROMA');
    await settle(SEARCH_DEBOUNCE_MS / 5);
    expect(status()).toBe('1 convenzione trovata');
    // One word fits the pizzeria and the other the gym, but no single offer holds both, so the
    // result is empty.
    type('Pizzeria Roma');
    await settle(SEARCH_DEBOUNCE_MS / 5);
    expect(status()).toBe(noResultText('Pizzeria Roma'));
    // Waits out a full debounce as well, in case the immediate answer were followed by a delayed
    // request.
    await settle(SEARCH_DEBOUNCE_MS + 50);
    expect(service.requests).toHaveLength(asked);
  });

  it('takes 100 characters into the field and 8 words into the search, and says so', async () => {
    const service = new ScriptedCatalogue(oneShortPageEach);
    await showSearch(service);
    const field = () => screen.getByLabelText(SEARCH_FIELD_LABEL);
    // The query variant returns an empty array when no line is shown, where the get variant would
    // throw.
    const lines = () => screen.queryAllByTestId('search-bounds').map((line) => line.props.children);
    // Six characters repeated 2,000 times make 12,000, far over both the character and the word
    // limit.
    type('cantu '.repeat(2_000));
    await waitFor(() => expect(status()).toBe('2 convenzioni trovate'));
    // Seventeen repeats give 102 characters and the cut leaves 100, so the field ends in the
    // partial word "cant". That is the 17th word, beyond the eight that are searched, and does not
    // affect the matches.
    expect(field().props.value).toBe('cantu '.repeat(17).slice(0, 100));
    expect(lines()).toEqual([
      'Cercati solo i primi 100 caratteri.',
      'Cercate solo le prime 8 parole.',
    ]);

    // Nine words in 54 characters exceed the word limit alone. Repeated words count separately,
    // and the trailing space adds none.
    type('cantu '.repeat(9));
    expect(lines()).toEqual(['Cercate solo le prime 8 parole.']);
    type('cantu');
    expect(lines()).toEqual([]);
  });

  it('stops reading once the pages held would pass their budget, and says so', async () => {
    const description = 'Sconto. '.repeat(400_000);
    // Every page of every list: one offer of 3.2 million characters, and more pages to come.
    const service = new ScriptedCatalogue((options) =>
      successResult(
        [
          offer({
            nome: `${options.tipo ?? 'news'} ${options.page}`,
            citta: 'Cantù',
            descrizione: description,
          }),
        ],
        true,
      ),
    );
    await showSearch(service);
    type('cantu');
    await waitFor(() => expect(screen.queryByTestId('search-interrupted')).not.toBeNull());
    expect(screen.getByTestId('search-interrupted').props.children).toBe(INTERRUPTED_TEXT);
    // Each answer holds one offer in Cantù, so the number found must equal the number of requests.
    expect(status()).toBe(`${service.requests.length} convenzioni trovate`);
    // Two pages held, the third matched without being held, and one under way beside it.
    expect(service.requests.length).toBeLessThanOrEqual(4);
  });

  it('a new query cancels the running one: its results never show', async () => {
    // Only the first restaurant page is held back, so the first query is still running when the
    // second is typed.
    const first = deferred<ResultMap>();
    const service = new ScriptedCatalogue((options) =>
      options.tipo === 'ristorante' && options.page === 1
        ? first.promise
        : oneShortPageEach(options),
    );
    await showSearch(service);
    type('pizzeria');
    await settle(SEARCH_DEBOUNCE_MS + 50);
    type('roma');
    await settle(SEARCH_DEBOUNCE_MS + 50);
    // The late page contains just the pizzeria, which fits the old query and not the new one. Its
    // tile could only appear if the cancelled search still delivered results.
    await act(async () => first.resolve(oneShortPageEach({ tipo: 'ristorante' })));
    await waitFor(() => expect(status()).toBe('1 convenzione trovata'));
    expect(screen.queryByText('Pizzeria Bella Napoli')).toBeNull();
    expect(screen.getByText('Palestra Centro')).toBeTruthy();
  });

  it('finds what was kept on the device with no network, and says how far it got', async () => {
    const service = new ScriptedCatalogue(() => failureResult([['error', CONNECTION_ERROR]]));
    // Puts one restaurant page on the device, so that list gets through page 1 and fails on page
    // 2, while the others fail with nothing read.
    service.keepPage('ristorante', 1, [pizzeria], 1_700_000_000_000);
    await showSearch(service);
    type('cantu');
    await waitFor(() => expect(status()).toBe('1 convenzione trovata'));
    expect(screen.getByText('Pizzeria Bella Napoli')).toBeTruthy();
    expect(
      screen.getByText(`Ristorante: cercate solo la prima pagina. ${CONNECTION_ERROR}`),
    ).toBeTruthy();
    // Five categories and the news: the restaurant list is included, since it failed after its
    // kept page.
    expect(screen.getAllByTestId('search-failure')).toHaveLength(6);
    // The kept first page was not asked for again.
    expect(service.requests).toContainEqual({ tipo: 'ristorante', page: 2 });
    expect(service.requests).not.toContainEqual({ tipo: 'ristorante', page: 1 });
  });

  it('leaving the screen stops the search: nothing more is asked for', async () => {
    const first = deferred<ResultMap>();
    const service = new ScriptedCatalogue((options) =>
      options.tipo === 'ristorante' ? first.promise : oneShortPageEach(options),
    );
    await showSearch(service);
    type('cantu');
    await settle(SEARCH_DEBOUNCE_MS + 50);
    // Taken while the restaurant list is still waiting for its first page.
    const asked = service.requests.length;
    screen.unmount();
    // The answer says that more pages follow, which gives a search that was still alive a reason
    // to ask for page 2.
    await act(async () => first.resolve(successResult([pizzeria], true)));
    await settle(50);
    expect(service.requests).toHaveLength(asked);
  });

  it('opens a result as the list does', async () => {
    const service = new ScriptedCatalogue(oneShortPageEach);
    await showSearch(service);
    type('bella napoli');
    // Submits from the keyboard as a user would, in place of waiting for the typing pause.
    fireEvent(screen.getByLabelText(SEARCH_FIELD_LABEL), 'submitEditing');
    await waitFor(() => expect(status()).toBe('1 convenzione trovata'));
    fireEvent.press(screen.getByTestId('search-result-0'));
    // The card appears only if the key pushed by the tile leads back to the offer in the registry.
    // The discount then shows that it is the same offer.
    expect(await screen.findByTestId('offerta-detail-card')).toBeTruthy();
    expect(screen.getByText('Sconto 10%')).toBeTruthy();
  });
});

describe('the line of a list that failed', () => {
  // The three counts cover the three wordings: nothing read, one page in the singular, and several
  // pages with their number.
  it.each([
    [0, `Ricerca non riuscita in Palestra: ${CONNECTION_ERROR}`],
    [1, `Palestra: cercate solo la prima pagina. ${CONNECTION_ERROR}`],
    [3, `Palestra: cercate solo le prime 3 pagine. ${CONNECTION_ERROR}`],
  ])('after %i pages read', (pagesRead, line) => {
    expect(
      failureLine({ label: 'Palestra', error: CONNECTION_ERROR, unreachable: true, pagesRead }),
    ).toBe(line);
  });
});
