import { lazyPattern } from './lazy_pattern';
import type { OffertaModel } from './offerta_model';

/**
 * How well an offer's name matches a query, best first: the whole name, the start of the
 * name, the start of one of its words, or the query matched elsewhere (inside a word of the
 * name, or only in the other fields).
 */
export const NAME_RANK = { whole: 0, start: 1, word: 2, elsewhere: 3 } as const;
export type NameRank = (typeof NAME_RANK)[keyof typeof NAME_RANK];

const COMBINING_MARKS = /[\u0300-\u036f]/g;
const wordSeparators = lazyPattern('[^\\p{L}\\p{N}]+', 'u');
// Cannot occur inside a word, so a query word never matches across two fields.
const FIELD_SEPARATOR = '\n';

function withoutMarks(letter: string): string {
  return letter.normalize('NFD').replace(COMBINING_MARKS, '');
}

// Decomposing whole texts is slow; the Latin letters are folded once, ahead.
const LATIN_END = 0x250;
const foldedLatin: string[] = [];
for (let code = 0x80; code < LATIN_END; code++) {
  foldedLatin[code] = withoutMarks(String.fromCharCode(code));
}

/** Lower case without accents: "Cantù" and "CANTU" both give "cantu". */
export function foldText(text: string): string {
  const lower = text.toLowerCase();
  let folded = '';
  let copied = 0;
  for (let i = 0; i < lower.length; i++) {
    const code = lower.charCodeAt(i);
    if (code < 0x80) continue;
    folded += lower.slice(copied, i) + (foldedLatin[code] ?? withoutMarks(lower[i]!));
    copied = i + 1;
  }
  return copied === 0 ? lower : folded + lower.slice(copied);
}

/** The words of a folded text: its runs of letters and digits. */
export function wordsOf(folded: string): string[] {
  return folded.split(wordSeparators()).filter((word) => word !== '');
}

/** The most words a query matches with: each one more is a scan of every offer's fields. */
export const QUERY_MAX_WORDS = 8;

/** A query ready to match: its words, and the words joined as the name is compared with. */
export interface OfferQuery {
  readonly text: string;
  /** The first `QUERY_MAX_WORDS` words of the text. */
  readonly words: readonly string[];
  readonly phrase: string;
  /** True when the text held more words than are matched. */
  readonly wordsLeftOut: boolean;
}

/** The query of a search field; null when it holds no letter or digit to look for. */
export function parseQuery(text: string): OfferQuery | null {
  const all = wordsOf(foldText(text));
  if (all.length === 0) return null;
  const words = all.slice(0, QUERY_MAX_WORDS);
  return { text, words, phrase: words.join(' '), wordsLeftOut: all.length > words.length };
}

interface SearchableOffer {
  /** The name's words, folded and joined by one space. */
  readonly name: string;
  /** Name, description, town, province and address, folded. */
  readonly fields: string;
}

// Records are immutable, so each is folded once however many queries it meets.
const searchable = new WeakMap<OffertaModel, SearchableOffer>();

function searchableOf(offerta: OffertaModel): SearchableOffer {
  let entry = searchable.get(offerta);
  if (entry === undefined) {
    const { nome, descrizione, citta, provincia, indirizzo } = offerta;
    entry = {
      name: wordsOf(foldText(nome)).join(' '),
      fields: foldText([nome, descrizione, citta, provincia, indirizzo].join(FIELD_SEPARATOR)),
    };
    searchable.set(offerta, entry);
  }
  return entry;
}

function nameRank(name: string, query: OfferQuery): NameRank {
  if (name === query.phrase) return NAME_RANK.whole;
  if (name.startsWith(query.phrase)) return NAME_RANK.start;
  const spaced = ' ' + name;
  if (spaced.includes(' ' + query.phrase)) return NAME_RANK.word;
  // With several words, any of them starting a word of the name still says "it is this one".
  if (query.words.length > 1 && query.words.some((word) => spaced.includes(' ' + word))) {
    return NAME_RANK.word;
  }
  return NAME_RANK.elsewhere;
}

/** The name rank when every word of the query occurs in the offer's fields, else null. */
export function matchOffer(query: OfferQuery, offerta: OffertaModel): NameRank | null {
  const { name, fields } = searchableOf(offerta);
  for (const word of query.words) {
    if (!fields.includes(word)) return null;
  }
  return nameRank(name, query);
}

/** A match, with what orders it among the others. */
export interface SearchHit {
  readonly offerta: OffertaModel;
  readonly rank: NameRank;
  /** The category's place in the search order. */
  readonly category: number;
  /** The offer's place in its category's list, pages in order. */
  readonly position: number;
}

/** Best name match first, then by category, then in list order. */
export function compareHits(a: SearchHit, b: SearchHit): number {
  return a.rank - b.rank || a.category - b.category || a.position - b.position;
}
