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
  anyTile: '[data-testid^="convenzione-card-"]',
  floorField: either('Nome', 'floor-field'),
  floorOpen: '[data-testid="floor-open"]',
  floorBack: '[data-testid="floor-back"]',
  floorListTitle: '[data-testid="floor-list-title"]',
  homeCerca: either('Cerca', 'home-cerca'),
  searchField: either('Cerca per nome, città o provincia', 'search-field'),
  searchStatus: '[data-testid="search-status"]',
  firstSearchResult: '[data-testid="search-result-0"]',
  homeVicino: either('Vicino a me', 'home-vicino'),
  nearStatus: '[data-testid="vicino-stato"]',
  firstNearTile: '[data-testid="vicino-0"]',
} as const;

/** A list the benchmark scrolls: the element that scrolls, and its tiles' testIDs by position. */
export interface ScrolledList {
  list: string;
  tiles: string;
  /** The testID of the tile at a position is this prefix and the position. */
  tileIdPrefix: string;
}

export const AGREEMENTS_LIST: ScrolledList = {
  list: '[data-testid="convenzioni-list"]',
  tiles: SELECTORS.anyTile,
  tileIdPrefix: 'convenzione-card-',
};

export const FLOOR_LIST: ScrolledList = {
  list: '[data-testid="floor-list"]',
  tiles: '[data-testid^="floor-tile-"]',
  tileIdPrefix: 'floor-tile-',
};

export const MEMBER = { nome: 'mario', cognome: 'rossi', idCarta: '1234567' } as const;
