/** The member's three values as a screen is given them; each may be absent. */
export type CardValues = {
  cardId?: string | null;
  nome?: string | null;
  cognome?: string | null;
};

export type CardTexts = { nome: string; cognome: string; cardId: string };

export const SAMPLE_CARD_TEXTS: CardTexts = { nome: 'MARIO', cognome: 'ROSSI', cardId: '1234567' };

/**
 * Each line: the screen's own value, else the saved detail, else the sample. Names are
 * upper-cased (toUpperCase is locale-independent); the card number is shown as it is.
 */
export function chooseCardTexts(
  own: CardValues,
  saved: ReadonlyMap<string, string | null> | null,
): CardTexts {
  const pick = (value: string | null | undefined, key: string, sample: string): string =>
    value ?? saved?.get(key) ?? sample;
  return {
    nome: pick(own.nome, 'nome', SAMPLE_CARD_TEXTS.nome).toUpperCase(),
    cognome: pick(own.cognome, 'cognome', SAMPLE_CARD_TEXTS.cognome).toUpperCase(),
    cardId: pick(own.cardId, 'card_id', SAMPLE_CARD_TEXTS.cardId),
  };
}
