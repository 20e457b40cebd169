/*
 * Checks the offer tile through its two wrappers, the agreement card and the news card, rendered
 * inside a navigation stack. A scripted catalogue stands in for the picture source, and its
 * recorded requests show what the tile asked for. Most cases render, let pending work settle and
 * then query by test ID; the picture cases also look before settling, to see the first render.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';

import {
  deferred,
  offer,
  pngBytes,
  renderInStack,
  ScriptedCatalogue,
  settle,
} from '../../test_kit/screen_test_kit';

import { ConvenzioneCard } from './convenzione_card';
import { NewsCard } from './news_card';

/**
 * Returns the service so that a test can inspect its requests. The parts of the tile are found by
 * suffixes on the ID "tile", such as "tile-sconto" and "tile-actions".
 */
function showTile(
  fields: Parameters<typeof offer>[0],
  service = new ScriptedCatalogue(() => new Map()),
) {
  renderInStack(<ConvenzioneCard offerta={offer(fields)} apiService={service} testID="tile" />);
  return service;
}

describe('offer tile action row', () => {
  // Columns after the name: the offer's fields, the badge text or null for no badge, and whether
  // the site button is present. The 12.5 row fixes the rounding at the half: it must read 13%, not
  // 12%.
  it.each([
    ['discount and site share the row', { sconto: 20, sito: 'https://a.it' }, 'Sconto 20%', true],
    ['only a site: the button alone', { sconto: 0, sito: 'a.it' }, null, true],
    ['only a discount, rounded half up', { sconto: 12.5, sito: '' }, 'Sconto 13%', false],
    ['a negative discount shows no badge', { sconto: -5, sito: '' }, null, false],
    ['neither: an empty row', { sconto: 0, sito: '' }, null, false],
  ])('%s', async (_name, fields, badge, sito) => {
    showTile(fields);
    await settle();
    // The tile's own label says the discount; the badge is hidden from screen readers.
    expect(screen.queryByTestId('tile-sconto')).toBeNull();
    const badgeView = screen.queryByTestId('tile-sconto', { includeHiddenElements: true });
    if (badge === null) expect(badgeView).toBeNull();
    else expect(badgeView).toHaveTextContent(badge);
    expect(screen.queryByLabelText('Visita il sito') !== null).toBe(sito);
  });

  // The town "Roma" and the province "roma" differ only in case, so the place line names the town
  // once and then the region.
  it('shows only the texts that are there', async () => {
    showTile({
      nome: 'Bar Sport',
      descrizione: '',
      citta: 'Roma',
      provincia: 'roma',
      regione: 'Lazio',
    });
    await settle();
    expect(screen.getByText('Bar Sport')).toBeTruthy();
    expect(within(screen.getByTestId('tile-localita')).getByText('Roma, Lazio')).toBeTruthy();
    expect(screen.queryByTestId('tile-indirizzo')).toBeNull();
  });

  it('cuts the description at three lines', async () => {
    renderInStack(
      <NewsCard
        offerta={offer({ descrizione: 'Una descrizione molto lunga' })}
        apiService={new ScriptedCatalogue(() => new Map())}
        testID="news"
      />,
    );
    await settle();
    expect(screen.getByText('Una descrizione molto lunga')).toHaveProp('numberOfLines', 3);
  });
});

describe('offer tile picture', () => {
  it('shows the grey box without asking when the offer has no picture', async () => {
    const service = showTile({ immagine: '' });
    await settle();
    expect(screen.getByTestId('tile-image-missing')).toBeTruthy();
    expect(service.imageRequests).toEqual([]);
  });

  it('spins while loading, then shows the bytes as a data URI', async () => {
    const service = new ScriptedCatalogue(() => new Map());
    // A promise the test resolves by hand holds the tile in its loading state long enough to see
    // the spinner.
    const download = deferred<Uint8Array | null>();
    service.downloads.set('foto.png', download.promise);
    showTile({ immagine: 'foto.png' }, service);
    expect(screen.getByTestId('tile-image-loading')).toBeTruthy();
    await act(async () => download.resolve(pngBytes));
    const picture = screen.getByTestId('tile-image-picture');
    expect(picture.props.source).toEqual({ uri: 'data:image/png;base64,iVBORw0KGgo=' });
    expect(service.imageRequests).toEqual(['foto.png']);
  });

  it('shows a cached picture at once, without a spinner', async () => {
    const service = new ScriptedCatalogue(() => new Map());
    service.cached.set('foto.png', pngBytes);
    showTile({ immagine: 'foto.png' }, service);
    // Checked before settling on purpose: the cached picture must be there in the first render,
    // not after an asynchronous step.
    expect(screen.queryByTestId('tile-image-loading')).toBeNull();
    expect(screen.getByTestId('tile-image-picture')).toBeTruthy();
    await settle();
    expect(screen.getByTestId('tile-image-picture')).toBeTruthy();
  });

  it.each([
    ['no bytes', async () => null],
    ['a failed load', async () => Promise.reject(new Error('giù'))],
  ])('falls back to the missing-picture box on %s', async (_name, answer) => {
    const service = new ScriptedCatalogue(() => new Map());
    // Replaces the method on this instance only. The rejecting answer creates its promise when
    // called, so no rejection is left unhandled beforehand.
    service.getImageFromPath = answer;
    showTile({ immagine: 'foto.png' }, service);
    await settle();
    expect(screen.getByTestId('tile-image-missing')).toBeTruthy();
  });

  it('shows the broken-image icon when the bytes do not decode', async () => {
    const service = new ScriptedCatalogue(() => new Map());
    service.cached.set('rotta.png', pngBytes);
    showTile({ immagine: 'rotta.png' }, service);
    await settle();
    // No real decoding happens in the test renderer, so the image's error event is fired by hand.
    // The offer's text must survive the broken picture.
    fireEvent(screen.getByTestId('tile-image-picture'), 'error');
    expect(screen.getByTestId('tile-image-broken')).toBeTruthy();
    expect(screen.getByText('Offerta')).toBeTruthy();
  });
});

describe('offer tile taps', () => {
  it.each([
    ['the tile', 'tile'],
    ['the row around the site button', 'tile-actions'],
  ])('%s opens the detail', async (_name, testID) => {
    showTile({ nome: 'Bar Sport', sconto: 10, sito: 'bar.it' });
    await settle();
    fireEvent.press(screen.getByTestId(testID));
    // "Visita il sito web" is the detail screen's wording; the tile's own button says "Visita il
    // sito", so an exact match proves that the detail opened.
    expect(await screen.findByText('Visita il sito web')).toBeTruthy();
  });
});
