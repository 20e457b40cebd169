/*
 * Renders the app's screens and checks what a screen reader is handed: landmarks, headings, names,
 * hints, spoken announcements and which views are hidden from it. Before each test an environment
 * and then an ApiProvider are built, and `withProvider` passes that provider to the screens that
 * need one. Catalogue answers come from ScriptedCatalogue: they either never arrive, which holds a
 * screen in its loading state, or are fixed by the test. The checks then query the rendered tree
 * by role, label or test id.
 */
import { fireEvent, render, screen, within } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { AccessibilityInfo, Platform } from 'react-native';

import {
  deferred,
  offer,
  renderInStack,
  ScriptedCatalogue,
  settle,
  successResult,
  unmountAtOnce,
} from '../../test_kit/screen_test_kit';
import {
  setUpServiceTestEnvironment,
  type ServiceTestEnvironment,
} from '../../test_kit/service_test_environment';
import { ApiProvider } from '../providers/api_provider';
import { ApiProviderContext } from '../providers/api_provider_context';
import { LOADING_LABEL } from '../widgets/spinner';

import { CardScreen } from './card_screen';
import { ConvenzioniScreen } from './convenzioni_screen';
import { ConvenzioniSelectionScreen } from './convenzioni_selection_screen';
import { HomeScreen } from './home_screen';
import { LoginScreen } from './login_screen';
import { NewsScreen } from './news_screen';
import { OffertaDetailScreen } from './offerta_detail_screen';

// These tests run as Android: what they read is what TalkBack is given.
let env: ServiceTestEnvironment;
let provider: ApiProvider;
beforeEach(() => {
  env = setUpServiceTestEnvironment();
  // Made after the environment is in place, so the provider is constructed inside it, and anew for
  // each test so no state carries over.
  provider = new ApiProvider();
});
// Hooks inside the describe blocks run before this outer one, so a screen is unmounted while the
// environment it was rendered in still stands.
afterEach(() => env.restore());

/**
 * The promise neither resolves nor rejects, so no late answer can change the screen between two
 * checks.
 */
const never = () => new ScriptedCatalogue(() => new Promise(() => {}));

/**
 * Reads `provider` when called, so it may only run inside a test, once beforeEach has filled the
 * variable.
 */
function withProvider(element: ReactElement) {
  return <ApiProviderContext.Provider value={provider}>{element}</ApiProviderContext.Provider>;
}

/** The host views that carry a role, as the platform receives them. */
const hostsWithRole = (role: string) =>
  screen.UNSAFE_queryAllByProps({ role }).filter((node) => typeof node.type === 'string');

// The other tests depend on this: under another platform the screens could take different branches
// and the results would describe a different reader.
it('runs as Android', () => {
  expect(Platform.OS).toBe('android');
});

describe('each screen', () => {
  afterEach(unmountAtOnce);

  // Each row holds a function, not an element: the table is evaluated while tests are collected,
  // when `provider` is still undefined.
  it.each<[string, () => void, string]>([
    ['login', () => render(withProvider(<LoginScreen onLoginSuccess={jest.fn()} />)), 'Accesso'],
    [
      'home',
      () => renderInStack(withProvider(<HomeScreen cardId="1" nome="A" cognome="B" />)),
      'Home',
    ],
    ['categories', () => renderInStack(<ConvenzioniSelectionScreen />), 'Convenzioni'],
    [
      'a category list',
      () => renderInStack(<ConvenzioniScreen tipo="negozio" apiService={never()} />),
      'Convenzioni: Negozi',
    ],
    [
      'the two-line category',
      () => renderInStack(<ConvenzioniScreen tipo="universita" apiService={never()} />),
      'Convenzioni: Formazione Finanziamenti',
    ],
    ['news', () => renderInStack(<NewsScreen apiService={never()} />), 'News'],
    ['card', () => renderInStack(withProvider(<CardScreen />)), 'Tessera'],
    [
      'detail, named by its visible title',
      () =>
        renderInStack(
          <OffertaDetailScreen offerta={offer({ nome: 'Bar Sport' })} apiService={never()} />,
        ),
      'Bar Sport',
    ],
  ])('%s has one main landmark and one heading naming it', async (_name, show, heading) => {
    show();
    await settle(30);
    // The helper keeps host nodes only. A component that passes `role` down matches by props as
    // well, so without that filter one landmark would be counted several times.
    expect(hostsWithRole('main')).toHaveLength(1);
    const headings = screen.getAllByRole('heading');
    expect(headings).toHaveLength(1);
    // Since exactly one heading exists, the name found here must be its own. The count alone would
    // also pass with a wrong title.
    expect(screen.getByRole('heading', { name: heading })).toBeTruthy();
  });
});

describe('offer tile', () => {
  afterEach(unmountAtOnce);

  const tile = offer({
    nome: 'Palestra Zeta',
    descrizione: 'Sala pesi',
    citta: 'Roma',
    provincia: 'Roma',
    regione: 'Lazio',
    indirizzo: 'Via Appia 1',
    sconto: 15,
    sito: 'zeta.it',
  });

  it('is one control giving name, place and address, with the discount as its hint', async () => {
    // Page 1 holds the one tile and later pages are empty, so however far the list reads on, card
    // 0 is the only offer.
    renderInStack(
      <ConvenzioniScreen
        tipo="palestra"
        apiService={new ScriptedCatalogue(({ page }) => successResult(page === 1 ? [tile] : []))}
      />,
    );
    await settle(30);
    const control = screen.getByTestId('convenzione-card-0');
    // One label has to hold the four parts in this order; `.*` leaves the separators between them
    // open.
    expect(control).toHaveAccessibleName(/Palestra Zeta.*Sala pesi.*Roma, Lazio.*Via Appia 1/);
    // Derived from `sconto: 15`. As a hint it stays apart from the name, which tells the offers
    // from one another.
    expect(control).toHaveProp('accessibilityHint', 'Sconto 15%');
    // The badge and the icons are no stops of their own.
    expect(screen.queryByText('Sconto 15%')).toBeNull();
    // The site button is a separate control beside the tile.
    const site = screen.getByRole('button', { name: 'Visita il sito' });
    // The button was found on the whole screen; this shows it lies outside the tile. Inside one
    // accessible element it could not be reached by itself.
    expect(within(control).queryByLabelText('Visita il sito')).toBeNull();
    expect(site).toBeTruthy();
  });
});

describe('spinners', () => {
  afterEach(unmountAtOnce);

  it.each<[string, () => void]>([
    [
      'the first page of a list',
      () => renderInStack(<ConvenzioniScreen tipo="viaggio" apiService={never()} />),
    ],
    [
      'a picture on its way',
      () => {
        // The list gets its answer here, but the download stored under the offer's own picture
        // name stays pending, because nothing keeps the deferred's resolve.
        const service = new ScriptedCatalogue(() => successResult([offer({ immagine: 'a.png' })]));
        service.downloads.set('a.png', deferred<Uint8Array | null>().promise);
        renderInStack(<ConvenzioniScreen tipo="viaggio" apiService={service} />);
      },
    ],
  ])('%s is named "Caricamento…"', async (_name, show) => {
    show();
    await settle(30);
    // At least one, not exactly one: the rows leave open how many spinners a screen shows at a
    // time.
    expect(screen.getAllByLabelText(LOADING_LABEL).length).toBeGreaterThan(0);
  });

  it('the news while they load', async () => {
    renderInStack(<NewsScreen apiService={never()} />);
    await settle(30);
    // Read from the element itself by test id, since a search by label could be satisfied by some
    // other view.
    expect(screen.getByTestId('news-loading')).toHaveProp('accessibilityLabel', LOADING_LABEL);
  });
});

describe('card picture', () => {
  afterEach(unmountAtOnce);

  it('is one picture that says the member once', async () => {
    // The names go in as lower case and the label must give them in capitals: "mario" and "rossi"
    // become "MARIO ROSSI".
    renderInStack(withProvider(<CardScreen cardId="42" nome="mario" cognome="rossi" />));
    await settle(30);
    expect(screen.getByRole('img', { name: 'Tessera di MARIO ROSSI, numero 42' })).toBeTruthy();
    // Counts every label with the surname, so a text inside the picture that also named the member
    // would raise it to 2.
    expect(screen.getAllByLabelText(/ROSSI/)).toHaveLength(1);
  });
});

describe('dialogs', () => {
  afterEach(unmountAtOnce);

  let announce: jest.SpyInstance;
  beforeEach(() => {
    // A new spy for each test, so the check that nothing was announced cannot see calls made by an
    // earlier one.
    announce = jest.spyOn(AccessibilityInfo, 'announceForAccessibility');
  });
  afterEach(() => announce.mockRestore());

  it('the side panel says its name on opening; its scrim is no stop', async () => {
    renderInStack(withProvider(<HomeScreen cardId="1" nome="A" cognome="B" />));
    fireEvent.press(screen.getByLabelText('Menu'));
    await settle(30);
    expect(announce).toHaveBeenCalledWith('Menu');
    // Queries skip hidden elements by default, so null means out of the reader's reach. The next
    // line finds the scrim with hidden elements included; without it this check would also pass if
    // no scrim were rendered.
    expect(screen.queryByTestId('side-panel-scrim')).toBeNull();
    expect(screen.getByTestId('side-panel-scrim', { includeHiddenElements: true })).toBeTruthy();
  });

  it('the province menu says its name on opening; its choices are radio items', async () => {
    renderInStack(<ConvenzioniScreen tipo="ristorante" apiService={never()} />);
    await settle(30);
    // Ties the announcement to the press below: showing the screen alone must say nothing.
    expect(announce).not.toHaveBeenCalled();
    fireEvent.press(screen.getByTestId('province-control'));
    expect(announce).toHaveBeenCalledWith('Provincia');
    // The catalogue never answers, so the menu offers a disabled loading choice. Its text ends in
    // three full stops, which a single ellipsis character would not match.
    expect(screen.getByRole('radio', { name: 'Caricamento...' })).toBeDisabled();
    expect(screen.queryByTestId('province-menu-backdrop')).toBeNull();
  });
});
