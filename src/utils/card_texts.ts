/** The member's three values as a screen is given them; each may be absent. */
export type CardValues = {
  cardId?: string | null;
  nome?: string | null;
  cognome?: string | null;
};

export type CardTexts = { nome: string; cognome: string; cardId: string };

const SAMPLE_CARD_TEXTS: CardTexts = { nome: 'MARIO', cognome: 'ROSSI', cardId: '1234567' };

/** The member's card number, or null while the card can only show the sample one. */
export function memberCardId(own: CardValues, saved: CardValues | null): string | null {
  return own.cardId ?? saved?.cardId ?? null;
}

/**
 * Each line: the screen's own value, else the saved detail, else the sample. Names are
 * upper-cased (toUpperCase is locale-independent); the card number is shown as it is.
 */
export function chooseCardTexts(own: CardValues, saved: CardValues | null): CardTexts {
  return {
    nome: (own.nome ?? saved?.nome ?? SAMPLE_CARD_TEXTS.nome).toUpperCase(),
    cognome: (own.cognome ?? saved?.cognome ?? SAMPLE_CARD_TEXTS.cognome).toUpperCase(),
    cardId: memberCardId(own, saved) ?? SAMPLE_CARD_TEXTS.cardId,
  };
}
