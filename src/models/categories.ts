/** An agreement category: the label its button shows and the type of the offers it opens. */
export interface Category {
  readonly label: string;
  readonly tipo: string;
  readonly testID: string;
}

/** The five agreement categories in screen order; the labels differ from the types they open. */
export const CATEGORIES = [
  { label: 'Ristorante', tipo: 'ristorante', testID: 'categoria-ristorante' },
  { label: 'Palestra', tipo: 'palestra', testID: 'categoria-palestra' },
  { label: 'Negozi', tipo: 'negozio', testID: 'categoria-negozi' },
  { label: 'Viaggi', tipo: 'viaggio', testID: 'categoria-viaggi' },
  { label: 'Formazione\nFinanziamenti', tipo: 'universita', testID: 'categoria-formazione' },
] as const satisfies readonly Category[];

export type CategoryTipo = (typeof CATEGORIES)[number]['tipo'];
