import type { OffertaModel } from '../../models/offerta_model';

/**
 * The most page text one visit of a screen that reads whole lists holds, in characters of
 * its records: about the bytes of the answers that brought them, two full answers' worth.
 */
export const VISIT_PAGE_TEXT_BUDGET = 8 * 1024 * 1024;

/** The characters of an offer's texts: what holding it costs. */
function textLength(offerta: OffertaModel): number {
  const { nome, regione, provincia, citta, indirizzo, sito, immagine, id, categoria } = offerta;
  let length = offerta.descrizione.length;
  for (const text of [nome, regione, provincia, citta, indirizzo, sito, immagine, id, categoria]) {
    length += text?.length ?? 0;
  }
  return length;
}

/**
 * What the pages one visit holds may add up to. A page is counted in while it fits; the first
 * that does not spends the budget, and no page is counted in after it: the visit reads no more.
 */
export class PageTextBudget {
  private held = 0;
  private over = false;

  constructor(private readonly limit: number = VISIT_PAGE_TEXT_BUDGET) {}

  /** Counts the page in and says true when it fits; false once the budget is spent. */
  admit(offers: readonly OffertaModel[]): boolean {
    if (this.over) return false;
    const length = offers.reduce((sum, offerta) => sum + textLength(offerta), 0);
    if (this.held + length > this.limit) {
      this.over = true;
      return false;
    }
    this.held += length;
    return true;
  }

  /** True once a page did not fit. */
  get spent(): boolean {
    return this.over;
  }

  /** The characters of the pages counted in. */
  get heldLength(): number {
    return this.held;
  }
}
