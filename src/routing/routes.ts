/**
 * Screens of the navigation stack and what each is opened with. Params stay plain
 * serialisable values; a record travels by the key under which it was handed over.
 */
export type RootStackParamList = {
  Login: undefined;
  Home: undefined;
  ConvenzioniSelection: undefined;
  Convenzioni: { tipo: string };
  News: undefined;
  OffertaDetail: { offertaKey: string };
  Card: { cardId?: string; nome?: string; cognome?: string };
  Search: undefined;
  Favourites: undefined;
  NearMe: undefined;
};
