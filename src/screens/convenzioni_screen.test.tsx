/*
 * Drives the agreements screen through a scripted service: first-page outcomes, paging, the
 * province filter, taps on tiles and focus order. A test scripts the answers either by page
 * number, through `catalogue`, or by order of request, through a queue that is shifted. After
 * mounting, it compares what is on screen with the list of pages asked for, since one request too
 * many is as much a failure as a missing tile. The captured debug log and the shared URL launcher
 * outlive a single render, so hooks set them up or restore them around every test.
 */
import { fireEvent, screen, waitFor, within } from '@testing-library/react-native';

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
} from '../../test_kit/screen_test_kit';
import { captureDebugLog } from '../platform/debug_log';
import { sharedUrlLauncher } from '../platform/url_launcher';

import { ConvenzioniScreen } from './convenzioni_screen';

/**
 * `fields` is spread after `nome`, so a caller may override any field, the generated name
 * included.
 */
const offers = (page: number, count: number, fields = {}) =>
  Array.from({ length: count }, (_, i) => offer({ nome: `P${page} offerta ${i}`, ...fields }));

/** Page n of the script is answered by entry n - 1; pages beyond it come back empty. */
function catalogue(...pages: ResultMap[]) {
  // The empty page beyond the script is what ends the list: with one scripted page, a request for
  // page 2 gets no offers and paging stops there.
  return new ScriptedCatalogue(({ page = 1 }) => pages[page - 1] ?? successResult([]));
}

/**
 * The wait gives the first answer time to arrive; tests that hold that answer back still see the
 * loading state afterwards.
 */
async function showList(service: ScriptedCatalogue, tipo = 'ristorante') {
  renderInStack(<ConvenzioniScreen tipo={tipo} apiService={service} />);
  await settle(60);
}

let log: ReturnType<typeof captureDebugLog>;
beforeEach(() => {
  log = captureDebugLog();
});
// Jest runs the `afterEach` of a describe block before this outer one, so the screen is already
// unmounted when the log capture stops and the launcher is restored.
afterEach(() => {
  log.stop();
  sharedUrlLauncher.setForTests(null);
});

describe('ConvenzioniScreen first page', () => {
  afterEach(unmountAtOnce);

  // The rows fix how odd answers are read: a success lacking items counts as an empty list, a
  // failure lacking a message gets a default text, and `success` must be the boolean true, so the
  // text 'true' ends in the error panel.
  it.each<[string, ResultMap, string[]]>([
    [
      'an empty page',
      successResult([]),
      ['Nessuna convenzione trovata', 'Non ci sono convenzioni disponibili al momento'],
    ],
    [
      'a success without items',
      new Map([['success', true]]),
      ['Nessuna convenzione trovata', 'Non ci sono convenzioni disponibili al momento'],
    ],
    [
      'a connection failure',
      failureResult([['error', 'Errore di connessione. Verifica la tua connessione internet.']]),
      [
        'Errore nel caricamento',
        'Exception: Errore di connessione. Verifica la tua connessione internet.',
        'Riprova',
      ],
    ],
    [
      'a failure without message',
      failureResult([]),
      ['Errore nel caricamento', 'Exception: Errore nel caricamento'],
    ],
    ['"success" as the text true', new Map([['success', 'true']]), ['Errore nel caricamento']],
  ])('shows %s as its panel and asks for nothing more', async (_name, answer, texts) => {
    const service = catalogue(answer);
    await showList(service);
    for (const text of texts) expect(await screen.findByText(text)).toBeTruthy();
    // A surplus request would go out after the panel shows, so the test waits once more before it
    // counts the pages.
    await settle(60);
    expect(service.pagesAsked()).toEqual([1]);
    // Compared as a whole: an extra parameter in the request would fail here too.
    expect(service.requests[0]).toEqual({ page: 1, tipo: 'ristorante' });
    expect(screen.queryByTestId('convenzione-card-0')).toBeNull();
  });

  it('shows a white spinner until the first page arrives', async () => {
    const pending = deferred<ResultMap>();
    await showList(
      new ScriptedCatalogue(({ page }) => (page === 1 ? pending.promise : successResult([]))),
    );
    expect(screen.getByTestId('convenzioni-loading')).toBeTruthy();
    pending.resolve(successResult(offers(1, 1)));
    expect(await screen.findByText('P1 offerta 0')).toBeTruthy();
    expect(screen.queryByTestId('convenzioni-loading')).toBeNull();
  });

  it('"Riprova" after a first-page failure asks for page 1 again', async () => {
    // Answers are taken in order of request, not by page, because page 1 has to fail the first
    // time and succeed the second. Twenty offers keep the end out of the look-ahead's reach, so no
    // page 2 request joins the expected [1, 1].
    const answers = [failureResult([['error', 'Timeout']]), successResult(offers(1, 20))];
    const service = new ScriptedCatalogue(() => answers.shift() ?? successResult([]));
    await showList(service);
    fireEvent.press(await screen.findByLabelText('Riprova'));
    expect(await screen.findByText('P1 offerta 0')).toBeTruthy();
    expect(service.pagesAsked()).toEqual([1, 1]);
    expect(log.lines).toContain('❌ Errore in _fetchPage: Exception: Timeout');
  });
});

describe('ConvenzioniScreen paging', () => {
  afterEach(unmountAtOnce);

  // Page 1 reports that no more pages exist, yet page 2 is still requested: the screen merely logs
  // that flag, and an empty page is what ends the list.
  it('asks for further pages near the end until one comes back empty', async () => {
    const service = catalogue(
      successResult(offers(1, 2), false),
      successResult(offers(2, 2)),
      successResult([]),
    );
    await showList(service);
    expect(await screen.findByText('P2 offerta 0')).toBeTruthy();
    await waitFor(() => expect(service.pagesAsked()).toEqual([1, 2, 3]));
    await waitFor(() => expect(screen.queryByTestId('convenzioni-more')).toBeNull());
    // Positions run on across pages: page 1 takes 0 and 1, so 2 is the first offer of page 2.
    expect(screen.getByTestId('convenzione-card-2')).toBeTruthy();
    expect(log.lines).toEqual(
      expect.arrayContaining([
        '🔄 _fetchPage chiamato - pagina: 1, tipo: ristorante',
        '📡 Risposta dal server: success=true, offerte=2, hasMorePages=false',
        '✅ Pagina 1 caricata: 2 convenzioni',
        '🚫 Server indica che non ci sono più pagine',
      ]),
    );
  });

  // With 20 tiles and a look-ahead of 3, the end is not near after the first render. The spinner
  // row stays because the list has not ended, not because a request is under way.
  it('keeps a spinner row and asks nothing while the end is out of reach', async () => {
    const service = catalogue(successResult(offers(1, 20)));
    await showList(service);
    expect(await screen.findByText('P1 offerta 0')).toBeTruthy();
    await settle(60);
    expect(service.pagesAsked()).toEqual([1]);
    expect(screen.getByTestId('convenzioni-more')).toBeTruthy();
  });

  it('keeps the tiles on a later-page failure and retries the same page', async () => {
    const answers = [
      successResult(offers(1, 2)),
      failureResult([['error', 'Errore nella richiesta: 500']]),
      successResult(offers(2, 2)),
    ];
    const service = new ScriptedCatalogue(() => answers.shift() ?? successResult([]));
    await showList(service);
    expect(await screen.findByText('Errore nel caricamento pagina')).toBeTruthy();
    expect(screen.getByText('P1 offerta 1')).toBeTruthy();
    // The failed page is not requested again by itself; a second 2 may appear only after the
    // press.
    expect(service.pagesAsked()).toEqual([1, 2]);

    fireEvent.press(screen.getByTestId('convenzioni-page-retry'));
    expect(await screen.findByText('P2 offerta 0')).toBeTruthy();
    // Cut to three because the two tiles of page 2 leave the end in reach again, so a request for
    // page 3 can follow at any moment.
    expect(service.pagesAsked().slice(0, 3)).toEqual([1, 2, 2]);
  });
});

describe('ConvenzioniScreen province filter', () => {
  afterEach(unmountAtOnce);

  // Twenty offers in all, so the unfiltered list does not ask for page 2. They include repeated
  // provinces, one in lower case and one left empty, to test how the menu is built.
  const mixed = [
    offer({ nome: 'Trattoria', provincia: 'Roma' }),
    offer({ nome: 'Pizzeria', provincia: 'bari' }),
    offer({ nome: 'Osteria', provincia: 'Milano' }),
    offer({ nome: 'Senza provincia', provincia: '' }),
    offer({ nome: 'Enoteca', provincia: 'Roma' }),
    ...offers(1, 15, { provincia: 'Milano' }),
  ];

  it('offers one disabled "Caricamento..." entry before the first page', async () => {
    const pending = deferred<ResultMap>();
    await showList(new ScriptedCatalogue(() => pending.promise));
    fireEvent.press(screen.getByTestId('province-control'));
    const loading = screen.getByTestId('province-option-Caricamento...');
    expect(loading.props.accessibilityState).toMatchObject({ disabled: true });
    // The entry is pressed although disabled, to prove that its text never becomes the selected
    // province.
    fireEvent.press(loading);
    expect(screen.getByTestId('province-control')).toHaveProp(
      'accessibilityLabel',
      'Provincia: Tutte',
    );
  });

  it('lists the loaded provinces and hides the tiles of the others', async () => {
    const service = catalogue(successResult(mixed));
    await showList(service);
    expect(await screen.findByText('Trattoria')).toBeTruthy();
    fireEvent.press(screen.getByTestId('province-control'));
    const menu = screen.getByTestId('province-menu');
    expect(menu.props).toMatchObject({ role: 'radiogroup', 'aria-label': 'Provincia' });
    const names = within(menu)
      .getAllByRole('radio')
      .map((item) => item.props.accessibilityLabel as string);
    // Each province appears once and the empty one is left out. 'bari' comes last because capitals
    // sort before lower-case letters in this order.
    expect(names).toEqual(['Tutte', 'Milano', 'Roma', 'bari']);
    expect(screen.getByTestId('province-option-Tutte')).toBeChecked();

    fireEvent.press(screen.getByTestId('province-option-Roma'));
    expect(screen.getByTestId('province-control')).toHaveProp(
      'accessibilityLabel',
      'Provincia: Roma',
    );
    expect(screen.getByText('Trattoria')).toBeTruthy();
    expect(screen.getByText('Enoteca')).toBeTruthy();
    for (const hidden of ['Pizzeria', 'Osteria', 'Senza provincia', 'P1 offerta 0']) {
      expect(screen.queryByText(hidden)).toBeNull();
    }
    // Two tiles leave the end in reach: the next page is asked for, and it ends the list.
    await waitFor(() => expect(service.pagesAsked()).toEqual([1, 2]));

    fireEvent.press(screen.getByTestId('province-control'));
    expect(screen.getByTestId('province-option-Roma')).toBeChecked();
    expect(screen.getByTestId('province-option-Tutte')).not.toBeChecked();
    fireEvent.press(screen.getByTestId('province-option-Tutte'));
    expect(await screen.findByText('Pizzeria')).toBeTruthy();
    // Bringing all tiles back must not restart paging: the empty page 2 already ended the list.
    expect(service.pagesAsked()).toEqual([1, 2]);
  });
});

describe('ConvenzioniScreen tiles', () => {
  afterEach(unmountAtOnce);

  it('opens the detail on a tap and the site on the button alone', async () => {
    const launcher = new RecordingUrlLauncher(true);
    sharedUrlLauncher.setForTests(launcher);
    const service = catalogue(
      successResult([offer({ nome: 'Palestra Zeta', sito: 'palestrazeta.it', sconto: 15 })]),
    );
    await showList(service, 'palestra');

    fireEvent.press(await screen.findByLabelText('Visita il sito'));
    await waitFor(() => expect(launcher.launched).toEqual(['palestrazeta.it']));
    // This text belongs to the detail screen. Its absence shows that the press on the button did
    // not also count as a tap on the tile around it.
    expect(screen.queryByText('Visita il sito web')).toBeNull();

    fireEvent.press(screen.getByTestId('convenzione-card-0'));
    expect(await screen.findByText('Visita il sito web')).toBeTruthy();
    expect(screen.getByTestId('offerta-detail-sconto')).toHaveTextContent('Sconto 15%');
  });
});

describe('ConvenzioniScreen keyboard order', () => {
  afterEach(unmountAtOnce);

  it('reaches "Indietro" and the province menu before the tiles', async () => {
    await showList(catalogue(successResult(offers(1, 2, { sito: 'https://example.org' }))));
    // Matches come back in tree order, which is what focus follows here, whatever the absolute
    // positioning of the header suggests. Moving the header after the list in the screen would
    // break this.
    const order = screen.getAllByRole('button').map((button) => button.props.testID);
    expect(order.slice(0, 3)).toEqual(['back-control', 'province-control', 'convenzione-card-0']);
  });
});
