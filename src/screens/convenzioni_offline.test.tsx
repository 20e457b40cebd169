/*
 * Renders the agreements screen on a scripted service that already holds kept pages, and checks
 * when those pages stand in for live ones. Each test decides what the live requests answer, mounts
 * the screen, lets the timers run, then reads both the visible texts and the page numbers that
 * reached the service. Failures to reach the server must fall back to kept pages with a dated
 * notice, while answers that reject the request must surface as errors. The URL launcher is shared
 * by the whole module, so it is put back after each test.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { RecordingUrlLauncher } from '../../test_kit/recording_url_launcher';
import {
  deferred,
  failureResult,
  offer,
  renderInStack,
  ScriptedCatalogue,
  settle,
  successResult,
  unmountAtOnce,
  type ResultMap,
  type ResultValue,
} from '../../test_kit/screen_test_kit';
import { sharedUrlLauncher } from '../platform/url_launcher';

import { ConvenzioniScreen } from './convenzioni_screen';

/**
 * Carries no status code, unlike the failures built by `status` below.
 */
const CONNECTION = failureResult([
  ['error', 'Errore di connessione. Verifica la tua connessione internet.'],
]);
const TIMEOUT = failureResult([['error', 'Timeout della richiesta. Riprova più tardi.']]);
/**
 * The code goes in as a BigInt next to the message; the 503, 404 and 422 cases differ in whether
 * kept pages may replace the failure.
 */
const status = (code: number, error: string): ResultMap =>
  failureResult([['error', error], ['statusCode', BigInt(code)] as [string, ResultValue]]);

// Local times, so the notice reads the same in any time zone.
const MONDAY = new Date(2026, 11, 21, 10, 32).getTime();
/**
 * Months count from 0, so 11 is December. This time is earlier than MONDAY although it belongs to
 * the later page, so a notice that merely took page 1's time would show 21/12 and fail.
 */
const SUNDAY = new Date(2026, 11, 20, 9, 5).getTime();

/**
 * Names end in an index from 0: `offers('Conservata 1', 2)` gives "Conservata 1 0" and "Conservata
 * 1 1", where the first number is the page and the second the offer.
 */
const offers = (label: string, count: number) =>
  Array.from({ length: count }, (_, i) => offer({ nome: `${label} ${i}` }));

/** A list whose live pages all answer `live`, with pages 1 and 2 kept. */
function offlineCatalogue(live: (page: number) => ResultMap | Promise<ResultMap>) {
  const service = new ScriptedCatalogue(({ page = 1 }) => live(page));
  service.keepPage('ristorante', 1, offers('Conservata 1', 2), MONDAY);
  service.keepPage('ristorante', 2, offers('Conservata 2', 2), SUNDAY);
  return service;
}

async function showList(service: ScriptedCatalogue) {
  renderInStack(<ConvenzioniScreen tipo="ristorante" apiService={service} />);
  await settle(60);
}

/** Lets every page the look-ahead asks for come in. */
async function settleAll() {
  // One wait is not enough, because a page that arrives can trigger the request for the next; six
  // rounds let such a chain run out.
  for (let i = 0; i < 6; i++) await settle(20);
}

afterEach(() => sharedUrlLauncher.setForTests(null));

describe('ConvenzioniScreen with kept pages', () => {
  afterEach(unmountAtOnce);

  it('shows the kept first page at once with "Aggiornamento…", then the live page in its place', async () => {
    const live = deferred<ResultMap>();
    // Page 1 hangs until the test resolves it, which holds the screen in its updating state; later
    // live pages are empty and so end the list.
    const service = offlineCatalogue((page) => (page === 1 ? live.promise : successResult([])));
    await showList(service);

    expect(screen.getByText('Conservata 1 0')).toBeTruthy();
    expect(screen.getByText('Aggiornamento…')).toBeTruthy();
    expect(screen.queryByTestId('convenzioni-loading')).toBeNull();
    // Two kept tiles would put the end within reach of the look-ahead, but the screen counts them
    // as zero loaded tiles, so page 2 is not requested before live page 1 arrives.
    expect(service.pagesAsked()).toEqual([1]);

    await act(async () => live.resolve(successResult(offers('Dal vivo', 2), false)));
    await settle();
    expect(screen.getByText('Dal vivo 0')).toBeTruthy();
    expect(screen.queryByText('Conservata 1 0')).toBeNull();
    expect(screen.queryByText('Aggiornamento…')).toBeNull();
    expect(screen.queryByTestId('convenzioni-offline')).toBeNull();
  });

  it.each<[string, ResultMap]>([
    ['no connection', CONNECTION],
    ['a time-out', TIMEOUT],
    ['a 503 of a gateway', status(503, 'Errore nella richiesta: 503')],
  ])(
    'after %s keeps the kept pages, says since when, and pages on past them as today',
    async (_case, failure) => {
      // Every live request fails, so whatever tiles appear must come from the kept pages.
      const service = offlineCatalogue(() => failure);
      await showList(service);
      await settleAll();

      const notice = screen.getByTestId('convenzioni-offline');
      // Page 2, read the day before, is the oldest shown.
      expect(within(notice).getByText('Offline: dati aggiornati al 20/12/2026 09:05')).toBeTruthy();
      expect(screen.getByText('Conservata 1 1')).toBeTruthy();
      expect(screen.getByText('Conservata 2 0')).toBeTruthy();
      // Page 2 came straight from what is kept; page 3, not kept, was asked for and failed.
      expect(service.pagesAsked()).toEqual([1, 3]);
      // Running out of kept pages is an ordinary later-page failure: the tiles stay and the retry
      // row appears below them.
      expect(screen.getByTestId('convenzioni-page-error')).toBeTruthy();
      expect(screen.queryByText('Aggiornamento…')).toBeNull();
    },
  );

  // Here the server did answer, and refused the request. Showing old offers would conceal that, so
  // the full error panel is expected even though pages 1 and 2 are kept.
  it.each<[string, ResultMap, string]>([
    ['a 404', status(404, 'Errore nella richiesta: 404'), 'Exception: Errore nella richiesta: 404'],
    [
      'a 422',
      status(422, 'Errore 422 - Richiesta non valida. Verifica i parametri inviati.'),
      'Exception: Errore 422 - Richiesta non valida. Verifica i parametri inviati.',
    ],
  ])('never hides %s behind the kept pages', async (_case, failure, message) => {
    await showList(offlineCatalogue(() => failure));
    await settleAll();
    expect(screen.getByText(message)).toBeTruthy();
    expect(screen.queryByText('Conservata 1 0')).toBeNull();
    expect(screen.queryByTestId('convenzioni-offline')).toBeNull();
  });

  it('"Riprova" on the notice shows the kept page while it tries again, then the live pages', async () => {
    let online = false;
    // `online` is read on each request, so flipping it later changes the answers of the same
    // service without mounting the screen again.
    const service = offlineCatalogue((page) =>
      online ? successResult(page === 1 ? offers('Dal vivo', 2) : []) : CONNECTION,
    );
    await showList(service);
    await settleAll();
    expect(screen.getByTestId('convenzioni-offline')).toBeTruthy();

    online = true;
    // The next two checks run without any wait: the kept page has to be back in the same update as
    // the press, with no spinner in between.
    fireEvent.press(screen.getByTestId('convenzioni-offline-retry'));
    expect(screen.getByText('Conservata 1 0')).toBeTruthy();
    expect(screen.getByText('Aggiornamento…')).toBeTruthy();
    await settleAll();
    expect(screen.getByText('Dal vivo 1')).toBeTruthy();
    expect(screen.queryByText('Conservata 1 0')).toBeNull();
    expect(screen.queryByTestId('convenzioni-offline')).toBeNull();
    // Live again from page 1: page 2 is read live, not from what is kept.
    expect(service.pagesAsked().slice(-2)).toEqual([1, 2]);
  });

  it('narrows kept pages to a province and opens a kept offer with its site', async () => {
    const launcher = new RecordingUrlLauncher(true);
    sharedUrlLauncher.setForTests(launcher);
    const service = new ScriptedCatalogue(() => CONNECTION);
    // Just one page is kept, so the request for page 2 fails and leaves a retry row under these
    // two tiles.
    service.keepPage(
      'ristorante',
      1,
      [
        offer({ nome: 'Trattoria', provincia: 'Roma', sito: 'trattoria.it', sconto: 20 }),
        offer({ nome: 'Pizzeria', provincia: 'Milano' }),
      ],
      MONDAY,
    );
    await showList(service);
    await settleAll();

    fireEvent.press(screen.getByTestId('province-control'));
    fireEvent.press(screen.getByTestId('province-option-Roma'));
    expect(screen.queryByText('Pizzeria')).toBeNull();
    // `getByLabelText` throws on several matches, so this also relies on a single site button
    // being left after the filter.
    fireEvent.press(screen.getByLabelText('Visita il sito'));
    expect(launcher.launched).toEqual(['trattoria.it']);

    // The number in the test ID is the offer's place in the unfiltered list; Trattoria is first
    // there, hence 0.
    fireEvent.press(screen.getByTestId('convenzione-card-0'));
    expect(await screen.findByText('Visita il sito web')).toBeTruthy();
    expect(screen.getByTestId('offerta-detail-sconto')).toHaveTextContent('Sconto 20%');
  });

  it('with nothing kept shows the spinner, then the error view, as without kept pages', async () => {
    const service = new ScriptedCatalogue(() => CONNECTION);
    // Mounted directly rather than through `showList`, whose wait would let the failure in before
    // the spinner could be seen.
    renderInStack(<ConvenzioniScreen tipo="ristorante" apiService={service} />);
    expect(screen.getByTestId('convenzioni-loading')).toBeTruthy();
    await settleAll();
    expect(
      screen.getByText('Exception: Errore di connessione. Verifica la tua connessione internet.'),
    ).toBeTruthy();
    expect(screen.queryByTestId('convenzioni-offline')).toBeNull();
    expect(screen.queryByText('Aggiornamento…')).toBeNull();
  });
});
