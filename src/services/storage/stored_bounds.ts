/**
 * The longest texts a stored session may hold, in UTF-16 code units. The longest login (two
 * names of the most characters a login field takes, every one a 4-byte letter) stays well
 * within each; anything longer was not written by the app and is read as unreadable.
 */
/** A token slot's text, and the protected token inside the session envelope. */
export const STORED_TOKEN_MAX_LENGTH = 4 * 1024;
/** One of the member's saved details ("user_nome", "user_card_id"…). */
export const STORED_DETAIL_MAX_LENGTH = 4 * 1024;
/** A whole session or user-data envelope. */
export const STORED_ENVELOPE_MAX_LENGTH = 8 * 1024;

export class StoredValueTooLongError extends Error {
  constructor(what: string, bound: number) {
    super(`${what} supera ${bound} caratteri`);
    this.name = 'StoredValueTooLongError';
  }
}

/**
 * The text itself while it is within the bound; beyond, a StoredValueTooLongError that names
 * `what` ("il valore di …").
 */
export function withinBound(what: string, text: string, bound: number): string {
  if (text.length > bound) throw new StoredValueTooLongError(what, bound);
  return text;
}

/** How a bound's failure names a stored key. */
export const valueOf = (key: string): string => `il valore di "${key}"`;
