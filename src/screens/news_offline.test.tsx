/*
 * Runs NewsScreen against a scripted catalogue that already keeps a page of news, and checks when
 * those news are shown, replaced or left out. newsWithKeptPage takes the live answer as a
 * function, so a test decides whether the backend answers, waits or fails, and showNews mounts the
 * screen and lets it settle. Deferred answers hold a load open so that the view in between can be
 * examined.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';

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

import { NewsScreen } from './news_screen';

/**
 * Carries an error text but no statusCode. The 404 case below has one, and the two have opposite
 * effects on the kept news.
 */
const CONNECTION = failureResult([
  ['error', 'Errore di connessione. Verifica la tua connessione internet.'],
]);
// A local time, so the notice reads the same in any time zone.
const READ_AT = new Date(2026, 11, 21, 10, 32).getTime();

/**
 * Keeps page 1 of the news before the screen mounts. Just the first offer names a picture, which
 * the check on preloads relies on.
 */
function newsWithKeptPage(answer: () => ResultMap | Promise<ResultMap>) {
  const service = new ScriptedCatalogue(answer);
  service.keepPage(
    'news',
    1,
    [offer({ nome: 'Assemblea dei soci', immagine: 'news_47.jpg' }), offer({ nome: 'Nuovi soci' })],
    READ_AT,
  );
  return service;
}

async function showNews(service: ScriptedCatalogue) {
  renderInStack(<NewsScreen apiService={service} />);
  await settle();
}

describe('NewsScreen with kept news', () => {
  afterEach(unmountAtOnce);

  it('shows the kept news at once with "Aggiornamento…", then the live news in their place', async () => {
    const live = deferred<ResultMap>();
    await showNews(newsWithKeptPage(() => live.promise));
    expect(screen.getByText('Assemblea dei soci')).toBeTruthy();
    expect(screen.getByText('Aggiornamento…')).toBeTruthy();
    expect(screen.queryByText('Caricamento news...')).toBeNull();

    // Resolved inside act, so the state changes it causes are rendered before the queries below
    // run.
    await act(async () => live.resolve(successResult([offer({ nome: 'Notizia di oggi' })])));
    expect(screen.getByText('Notizia di oggi')).toBeTruthy();
    expect(screen.queryByText('Assemblea dei soci')).toBeNull();
    expect(screen.queryByText('Aggiornamento…')).toBeNull();
    expect(screen.queryByTestId('news-offline')).toBeNull();
  });

  it('keeps the kept news with the offline notice when the backend is out of reach, and "Riprova" brings the live ones', async () => {
    // The answer function reads this flag at each request, so setting it to true changes the retry
    // and not the first load.
    let online = false;
    const service = newsWithKeptPage(() =>
      online ? successResult([offer({ nome: 'Notizia di oggi' })]) : CONNECTION,
    );
    await showNews(service);

    const notice = screen.getByTestId('news-offline');
    // READ_AT uses month 11, and Date counts months from 0, hence December in the notice.
    expect(within(notice).getByText('Offline: dati aggiornati al 21/12/2026 10:32')).toBeTruthy();
    expect(screen.getByText('Nuovi soci')).toBeTruthy();
    // The kept news' pictures come through the loader, as for live news.
    expect(service.preloads).toEqual([['news_47.jpg']]);

    online = true;
    fireEvent.press(within(notice).getByLabelText('Riprova'));
    // Checked before settling, while the retry is still running: the indicator takes the notice's
    // place.
    expect(screen.getByText('Aggiornamento…')).toBeTruthy();
    await settle();
    expect(screen.getByText('Notizia di oggi')).toBeTruthy();
    expect(screen.queryByTestId('news-offline')).toBeNull();
    // One request from the mount and one from "Riprova".
    expect(service.requests).toHaveLength(2);
  });

  it('never hides an answer of the backend itself behind the kept news', async () => {
    await showNews(
      newsWithKeptPage(() =>
        failureResult([
          ['error', 'Errore nella richiesta: 404'],
          ['statusCode', 404n as ResultValue],
        ]),
      ),
    );
    // The backend did answer here, so its error takes the whole view even though a kept page
    // exists.
    expect(
      screen.getByText('Impossibile caricare le news: Errore nella richiesta: 404'),
    ).toBeTruthy();
    expect(screen.queryByText('Assemblea dei soci')).toBeNull();
    expect(screen.queryByTestId('news-offline')).toBeNull();
  });

  it('with nothing kept shows the loading view and then the error, as without kept news', async () => {
    const pending = deferred<ResultMap>();
    await showNews(new ScriptedCatalogue(() => pending.promise));
    expect(screen.getByText('Caricamento news...')).toBeTruthy();
    // The same connection failure as in the offline case, but with no kept page to fall back on it
    // ends in the error view.
    await act(async () => pending.resolve(CONNECTION));
    expect(
      screen.getByText(
        'Impossibile caricare le news: Errore di connessione. Verifica la tua connessione internet.',
      ),
    ).toBeTruthy();
  });
});
