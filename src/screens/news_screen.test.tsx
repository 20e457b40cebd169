/*
 * Checks NewsScreen with live answers: the texts for different failures, the first frame, the list
 * with its pictures, and reloading by pull, by "Riprova" and by the web control. A
 * ScriptedCatalogue supplies the answers and records requests and preloads, while showNews mounts
 * the screen and settles it. Tests that look at a view in mid-load either hold the answer with
 * deferred or query before settling. Debug lines are captured anew for each test.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { Platform } from 'react-native';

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

import { NewsScreen } from './news_screen';

async function showNews(service: ScriptedCatalogue) {
  renderInStack(<NewsScreen apiService={service} />);
  await settle();
}

/**
 * Replaced before each test and stopped after it, so a test finds just its own lines here.
 */
let log: ReturnType<typeof captureDebugLog>;
beforeEach(() => {
  log = captureDebugLog();
});
afterEach(() => log.stop());

describe('NewsScreen', () => {
  afterEach(unmountAtOnce);

  // Each row holds the case name, the catalogue's answer and the full text expected on screen. The
  // third row shows that success has to be a real boolean: the text 'true' counts as a failure
  // with no known error.
  it.each<[string, () => Promise<ResultMap>, string]>([
    [
      'a failure with the server reply',
      async () => failureResult([['rawResponse', 'abc']]),
      'Impossibile caricare le news: Errore sconosciuto\n\nRisposta del server: abc',
    ],
    [
      'a failure with its error text',
      async () =>
        failureResult([
          ['error', 'Errore nella richiesta: 500'],
          ['rawResponse', null],
        ]),
      'Impossibile caricare le news: Errore nella richiesta: 500',
    ],
    [
      '"success" as the text true',
      async () => new Map([['success', 'true']]),
      'Impossibile caricare le news: Errore sconosciuto',
    ],
    [
      'a thrown error',
      async () => Promise.reject(new Error('boom')),
      'Errore di connessione: Error: boom',
    ],
  ])('shows %s with "Riprova"', async (_name, answer, message) => {
    const service = new ScriptedCatalogue(answer);
    await showNews(service);
    expect(screen.getByText(message)).toBeTruthy();
    // Exact equality, so this also proves that mounting loads once and that the request carries
    // nothing beyond isNews.
    expect(service.requests).toEqual([{ isNews: true }]);

    fireEvent.press(screen.getByLabelText('Riprova'));
    // The loading state is set before the load first waits, so the spinner is there right after
    // the press, without settling.
    expect(screen.getByText('Caricamento news...')).toBeTruthy();
    await settle();
    expect(service.requests).toHaveLength(2);
  });

  it('shows the empty view in its first frame, then loads after it', async () => {
    const pending = deferred<ResultMap>();
    const service = new ScriptedCatalogue(() => pending.promise);
    renderInStack(<NewsScreen apiService={service} />);
    expect(screen.getByText('Nessuna news disponibile')).toBeTruthy();
    // The load is put off until after the first frame, so rendering alone must not have asked for
    // anything.
    expect(service.requests).toHaveLength(0);
    await settle();
    expect(screen.getByText('Caricamento news...')).toBeTruthy();
    await act(async () => pending.resolve(successResult([])));
    expect(screen.getByText('Nessuna news disponibile')).toBeTruthy();
    // With no pictures the pre-loader is not called at all, rather than called with an empty list.
    expect(service.preloads).toEqual([]);
  });

  it('lists the news and pre-loads their pictures without waiting', async () => {
    const service = new ScriptedCatalogue(async () =>
      successResult([
        offer({ nome: 'Assemblea', immagine: 'assemblea.jpg' }),
        offer({ nome: 'Nuovi soci', immagine: '' }),
        offer({ nome: 'Convegno', immagine: 'convegno.png', sito: 'orvante.example' }),
      ]),
    );
    // A pre-load that never ends: if the screen waited for it, the list would not appear and the
    // checks below would fail.
    service.precaricaImmagini = () => new Promise<void>(() => {});
    await showNews(service);
    expect(within(screen.getByTestId('news-card-0')).getByText('Assemblea')).toBeTruthy();
    expect(screen.getByText('Nuovi soci')).toBeTruthy();
    expect(screen.getByTestId('news-card-1-image-missing')).toBeTruthy();
    // Three news but two pictures, since the empty name is filtered out before counting.
    expect(log.lines).toContain('Avvio precaricamento di 2 immagini per le news...');

    fireEvent.press(screen.getByTestId('news-card-2'));
    expect(await screen.findByText('Visita il sito web')).toBeTruthy();
  });

  it('passes the pictures to the pre-loader in list order, duplicates kept', async () => {
    const service = new ScriptedCatalogue(async () =>
      successResult([
        offer({ immagine: 'a.jpg' }),
        offer({ immagine: 'b.jpg' }),
        offer({ immagine: 'a.jpg' }),
      ]),
    );
    await showNews(service);
    // One call with all the names: the second 'a.jpg' is neither merged with the first nor moved.
    expect(service.preloads).toEqual([['a.jpg', 'b.jpg', 'a.jpg']]);
  });

  it('reloads on pull to refresh with a yellow spinner', async () => {
    const answers = [
      successResult([offer({ nome: 'Prima' })]),
      successResult([offer({ nome: 'Dopo' })]),
    ];
    // shift hands out one answer per load, "Prima" and then "Dopo"; a load beyond those would get
    // an empty list.
    const service = new ScriptedCatalogue(async () => answers.shift() ?? successResult([]));
    await showNews(service);
    const refresh = screen.getByTestId('news-list').props.refreshControl;
    expect(refresh.props.colors).toEqual(['#FFEB3B']);
    // Calls the handler from the control's props, standing in for the pull gesture.
    await act(async () => refresh.props.onRefresh());
    await settle();
    expect(screen.getByText('Dopo')).toBeTruthy();
    // The refresh spinner has its own state, so it is checked apart from the new content.
    expect(screen.getByTestId('news-list').props.refreshControl.props.refreshing).toBe(false);
    expect(service.requests).toHaveLength(2);
  });
});

describe('NewsScreen on each platform', () => {
  // A function, so each test gets its own service with both answers still unused.
  const twoLoads = () => {
    const answers = [
      successResult([offer({ nome: 'Prima' })]),
      successResult([offer({ nome: 'Dopo' })]),
    ];
    return new ScriptedCatalogue(async () => answers.shift() ?? successResult([]));
  };

  afterEach(unmountAtOnce);
  // Puts back the Platform.OS replaced in the web test, which would otherwise carry over to the
  // tests after it.
  afterEach(() => jest.restoreAllMocks());

  it('on Android the list has the pull gesture only', async () => {
    await showNews(twoLoads());
    expect(screen.getByTestId('news-list').props.refreshControl.props.onRefresh).toBeTruthy();
    expect(screen.queryByLabelText('Aggiorna')).toBeNull();
  });

  it('on the web the list reloads with "Aggiorna", shown only with the list', async () => {
    // Must precede the mount, because the screen reads Platform.OS while rendering.
    jest.replaceProperty(Platform, 'OS', 'web');
    const service = twoLoads();
    await showNews(service);
    fireEvent.press(screen.getByLabelText('Aggiorna'));
    expect(screen.getByText('Caricamento news...')).toBeTruthy();
    // The control goes away during the load, so it cannot be pressed a second time before the list
    // is back.
    expect(screen.queryByLabelText('Aggiorna')).toBeNull();
    await settle();
    expect(screen.getByText('Dopo')).toBeTruthy();
    expect(service.requests).toHaveLength(2);
  });

  it('keeps a long failure text in a scrolling area apart from "Riprova"', async () => {
    // 18 characters repeated 400 times make 7200, far more text than one screen holds.
    const page = '<p>Bad gateway</p>'.repeat(400);
    const service = new ScriptedCatalogue(async () =>
      failureResult([
        ['error', 'Errore nella richiesta: 502'],
        ['rawResponse', page],
      ]),
    );
    await showNews(service);
    const scrolling = screen.getByTestId('news-error-text');
    expect(scrolling.type).toBe('RCTScrollView');
    expect(within(scrolling).getByText(/Risposta del server: <p>Bad gateway/)).toBeTruthy();
    // The button must be inside the error view yet outside its scrolling part, or a long reply
    // would push it out of sight.
    expect(within(scrolling).queryByLabelText('Riprova')).toBeNull();
    expect(within(screen.getByTestId('news-error')).getByLabelText('Riprova')).toBeTruthy();
  });
});
