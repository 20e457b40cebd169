// Every element the benchmark looks for, in one place: the accessibility label the screen
// shows first, its testID as a second choice.

const either = (label: string, testId: string): string =>
  `[aria-label="${label}"], [data-testid="${testId}"]`;

export const SELECTORS = {
  loginNome: either('Nome', 'login-nome'),
  loginCognome: either('Cognome', 'login-cognome'),
  loginIdCarta: either('ID Carta', 'login-id-carta'),
  loginEntra: either('Entra', 'login-button'),
  homeConvenzioni: either('Convenzioni', 'home-convenzioni'),
  categoryRistorante: either('Ristorante', 'categoria-ristorante'),
  categoryPalestra: either('Palestra', 'categoria-palestra'),
  back: either('Indietro', 'back-control'),
  agreementsList: '[data-testid="convenzioni-list"]',
  anyTile: '[data-testid^="convenzione-card-"]',
  floorField: either('Nome', 'floor-field'),
  homeCerca: either('Cerca', 'home-cerca'),
  searchField: either('Cerca per nome, città o provincia', 'search-field'),
  searchStatus: '[data-testid="search-status"]',
  firstSearchResult: '[data-testid="search-result-0"]',
} as const;

/** The testID of the tile at a position of the agreements list, and its inverse. */
export const TILE_ID_PATTERN = '^convenzione-card-(\\d+)$';

export const MEMBER = { nome: 'mario', cognome: 'rossi', idCarta: '1234567' } as const;
