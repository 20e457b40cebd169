/** The member's three values as a screen is given them; each may be absent. */
export type CardValues = {
  cardId?: string | null;
  nome?: string | null;
  cognome?: string | null;
};

export type CardTexts = { nome: string; cognome: string; cardId: string };

const SAMPLE_CARD_TEXTS: CardTexts = { nome: 'MARIO', cognome: 'ROSSI', cardId: '1234567' };

type SavedDetails = ReadonlyMap<string, string | null> | null;

function ownOrSaved(value: string | null | undefined, saved: SavedDetails, key: string) {
  return value ?? saved?.get(key) ?? null;
}

/** The member's card number, or null while the card can only show the sample one. */
export function memberCardId(own: CardValues, saved: SavedDetails): string | null {
  return ownOrSaved(own.cardId, saved, 'card_id');
}

/**
 * Each line: the screen's own value, else the saved detail, else the sample. Names are
 * upper-cased (toUpperCase is locale-independent); the card number is shown as it is.
 */
export function chooseCardTexts(own: CardValues, saved: SavedDetails): CardTexts {
  const pick = (value: string | null | undefined, key: string, sample: string): string =>
    ownOrSaved(value, saved, key) ?? sample;
  return {
    nome: pick(own.nome, 'nome', SAMPLE_CARD_TEXTS.nome).toUpperCase(),
    cognome: pick(own.cognome, 'cognome', SAMPLE_CARD_TEXTS.cognome).toUpperCase(),
    cardId: memberCardId(own, saved) ?? SAMPLE_CARD_TEXTS.cardId,
  };
}
