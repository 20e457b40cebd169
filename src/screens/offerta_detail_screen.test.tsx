/*
 * Checks which parts of the offer detail appear for which fields, and what its link buttons open.
 * Most cases go through one helper that renders the screen in a stack and waits for it to settle,
 * after which the card is compared with the expected labels. The site test swaps the shared URL
 * launcher for a recording one, while the maps tests keep the real launcher and spy on React
 * Native's Linking. The launcher and the spies are put back after use, since they outlive a single
 * render.
 */
import { fireEvent, screen, within } from '@testing-library/react-native';
import { Linking } from 'react-native';

import { RecordingUrlLauncher } from '../../test_kit/recording_url_launcher';
import {
  offer,
  pngBytes,
  renderInStack,
  ScriptedCatalogue,
  settle,
} from '../../test_kit/screen_test_kit';
import { DateTime } from '../models/date_time';
import { captureDebugLog } from '../platform/debug_log';
import { sharedUrlLauncher } from '../platform/url_launcher';
import { registerOfferta } from '../routing/offer_registry';

import { OffertaDetailRoute, OffertaDetailScreen } from './offerta_detail_screen';

/**
 * The order matters: visibleElements filters this list, so expected arrays in the table must
 * follow it. The comparison therefore shows which labels are present, not their order on screen.
 */
const optionalElements = [
  'Descrizione',
  'Localizzazione',
  'Regione',
  'Provincia',
  'Città',
  'Indirizzo',
  'Posizione',
  'Categoria',
  'Scadenza',
  'Visita il sito web',
];

/**
 * Settles before returning, so that callers see the picture's final state, and hands back the
 * service for checks on its requests.
 */
async function showDetail(
  fields: Parameters<typeof offer>[0],
  service = new ScriptedCatalogue(() => new Map()),
) {
  renderInStack(<OffertaDetailScreen offerta={offer(fields)} apiService={service} />);
  await settle();
  return service;
}

/**
 * Searches only inside the card, so that text elsewhere in the frame cannot count as a row.
 */
function visibleElements(): string[] {
  const card = within(screen.getByTestId('offerta-detail-card'));
  return optionalElements.filter((label) => card.queryByText(label) !== null);
}

/**
 * The value is the last text in a row, after the label, so the last match is the one wanted. It
 * reads the raw children, which is a plain string here.
 */
const rowValue = (label: string) =>
  within(screen.getByTestId(`info-row-${label}`))
    .getAllByText(/.+/)
    .at(-1)?.props.children;

// The launcher is shared by the whole module; without this reset a recording one would leak into
// later tests.
afterEach(() => sharedUrlLauncher.setForTests(null));

describe('OffertaDetailScreen', () => {
  // Each row gives a name, the fields, the labels that must appear and the row values to compare.
  // "Rho" with "Milano" shows no Posizione because it would only repeat the two rows above it,
  // while "Roma" with "roma" does show it. The UTC case crosses a year: 23:30 at two hours behind
  // UTC is 01:30 on the next day, hence 1/1/2026.
  it.each<[string, Parameters<typeof offer>[0], string[], Record<string, string>]>([
    ['a bare offer', {}, [], {}],
    ['only an address', { indirizzo: 'Via Roma 1' }, ['Localizzazione', 'Indirizzo'], {}],
    [
      'town, province and region that repeat',
      { citta: 'Roma', provincia: 'Roma', regione: 'Lazio' },
      ['Localizzazione', 'Regione', 'Provincia', 'Città', 'Posizione'],
      { Posizione: 'Roma, Lazio' },
    ],
    [
      'town and province without region',
      { citta: 'Rho', provincia: 'Milano' },
      ['Localizzazione', 'Provincia', 'Città'],
      {},
    ],
    [
      'town and province differing in case only',
      { citta: 'Roma', provincia: 'roma' },
      ['Localizzazione', 'Provincia', 'Città', 'Posizione'],
      { Posizione: 'Roma' },
    ],
    [
      'a town only',
      { citta: 'Bari' },
      ['Localizzazione', 'Città', 'Posizione'],
      { Posizione: 'Bari' },
    ],
    ['an empty category', { categoria: '' }, [], {}],
    [
      'description, category, expiry and site',
      {
        descrizione: 'Cena per due',
        categoria: 'ristorante',
        dataScadenza: new DateTime({ year: 2025, month: 3, day: 5 }),
        sito: 'https://trattoria.example',
      },
      ['Descrizione', 'Categoria', 'Scadenza', 'Visita il sito web'],
      { Categoria: 'ristorante', Scadenza: '5/3/2025' },
    ],
    [
      'a UTC expiry read on its UTC day',
      { dataScadenza: DateTime.tryParse('2025-12-31T23:30:00-02:00') },
      ['Scadenza'],
      { Scadenza: '1/1/2026' },
    ],
  ])('shows the rows of %s', async (_name, fields, shown, values) => {
    await showDetail({ nome: 'Trattoria', ...fields });
    expect(screen.getByText('Trattoria')).toBeTruthy();
    expect(visibleElements()).toEqual(shown);
    for (const [label, value] of Object.entries(values)) expect(rowValue(label)).toBe(value);
  });

  // Zero and negative discounts both hide the badge, and 12.5 rounds up to 13.
  it.each([
    [0, null],
    [-3, null],
    [20, 'Sconto 20%'],
    [12.5, 'Sconto 13%'],
  ])('discount %p shows badge %p', async (sconto, badge) => {
    await showDetail({ sconto });
    const view = screen.queryByTestId('offerta-detail-sconto');
    if (badge === null) expect(view).toBeNull();
    else expect(view).toHaveTextContent(badge);
  });

  it('shows a picture area only for an offer with a picture, and its fallback on no bytes', async () => {
    const service = await showDetail({ immagine: '' });
    expect(screen.queryByTestId(/offerta-detail-image/)).toBeNull();
    expect(service.imageRequests).toEqual([]);
    // The first screen has to go before the second is rendered, or queries could match either.
    screen.unmount();

    await showDetail({ immagine: 'assente.jpg' });
    expect(screen.getByTestId('offerta-detail-image-missing')).toBeTruthy();
    expect(screen.getByText('Offerta')).toBeTruthy();
  });

  it('opens the site without waiting and shows nothing when it cannot', async () => {
    // The false answer makes the launch count as failed, which leads to the logged line expected
    // below.
    const launcher = new RecordingUrlLauncher(false);
    sharedUrlLauncher.setForTests(launcher);
    const log = captureDebugLog();
    await showDetail({ sito: 'trattoria.example' });
    fireEvent.press(screen.getByLabelText('Visita il sito web'));
    await settle();
    log.stop();
    // The address reaches the launcher exactly as the offer holds it, with no scheme added.
    expect(launcher.launched).toEqual(['trattoria.example']);
    expect(log.lines).toEqual(['Impossibile aprire trattoria.example']);
    expect(screen.getByText('Visita il sito web')).toBeTruthy();
  });

  it('receives the offer and its picture source through the route key', async () => {
    const service = new ScriptedCatalogue(() => new Map());
    service.cached.set('foto.png', pngBytes);
    // Registering first yields the key; the route then gets nothing but that key. The picture
    // shows that the service travelled with the offer, since only this service has the bytes
    // cached.
    const key = registerOfferta(offer({ nome: 'Dalla chiave', immagine: 'foto.png' }), service);
    renderInStack(<OffertaDetailRoute offertaKey={key} />);
    await settle();
    expect(screen.getByText('Dalla chiave')).toBeTruthy();
    expect(screen.getByTestId('offerta-detail-image-picture')).toBeTruthy();
    screen.unmount();

    // A key that was never registered must still give a screen with a way back.
    renderInStack(<OffertaDetailRoute offertaKey="offerta-sconosciuta" />);
    expect(screen.getByText('Offerta non disponibile')).toBeTruthy();
    expect(screen.getByLabelText('Indietro')).toBeTruthy();
  });
});

describe('OffertaDetailScreen "Apri in Mappe"', () => {
  afterEach(() => jest.restoreAllMocks());

  // The query joins address, town and province with a comma and a space, encoded as %2C%20, and
  // leaves the region out. Without an address or a town there is no link: a province and a region
  // alone give null.
  it.each<[string, Parameters<typeof offer>[0], string | null]>([
    [
      'an address, a town and a province',
      { indirizzo: 'Via Roma 1', citta: 'Rho', provincia: 'Milano', regione: 'Lombardia' },
      'https://www.google.com/maps/search/?api=1&query=Via%20Roma%201%2C%20Rho%2C%20Milano',
    ],
    [
      'only an address',
      { indirizzo: 'Via Roma 1' },
      'https://www.google.com/maps/search/?api=1&query=Via%20Roma%201',
    ],
    ['only a town', { citta: 'Bari' }, 'https://www.google.com/maps/search/?api=1&query=Bari'],
    ['a province and a region only', { provincia: 'Milano', regione: 'Lombardia' }, null],
    ['no place at all', {}, null],
  ])('for %s', async (_case, fields, url) => {
    // The app's own launcher, so the address also passes its check of what may be opened.
    const openURL = jest.spyOn(Linking, 'openURL').mockClear().mockResolvedValue(true);
    // The category supplies a landmark after the place section for the order check, and the site
    // adds a second link that must stay unopened.
    await showDetail({ ...fields, categoria: 'ristorante', sito: 'https://trattoria.example' });
    const action = screen.queryByLabelText('Apri in Mappe');
    if (url === null) {
      expect(action).toBeNull();
      return;
    }
    // Inside the place section: after its rows, before the category.
    const card = within(screen.getByTestId('offerta-detail-card'));
    // The pattern is anchored, so only these three whole texts match, and they come back in the
    // order of the rendered tree.
    const order = card
      .getAllByText(/^(Localizzazione|Apri in Mappe|Categoria)$/)
      .map((text) => text.props.children);
    expect(order).toEqual(['Localizzazione', 'Apri in Mappe', 'Categoria']);
    fireEvent.press(screen.getByLabelText('Apri in Mappe'));
    await settle();
    // Comparing the full call list proves that there was exactly one opening, with this URL as its
    // sole argument.
    expect(openURL.mock.calls).toEqual([[url]]);
  });
});
