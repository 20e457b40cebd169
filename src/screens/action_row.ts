export interface ActionRow {
  /** The badge text, or null when there is no discount to show. */
  readonly badge: string | null;
  readonly showSito: boolean;
}

/** The bottom row of an offer tile: the discount badge and the site button, each when it applies. */
export function actionRow(offer: {
  readonly sconto: number;
  readonly sito: string;
  readonly formattedSconto: string;
}): ActionRow {
  return {
    badge: offer.sconto > 0 ? 'Sconto ' + offer.formattedSconto : null,
    showSito: offer.sito !== '',
  };
}
