/*
 * Pins down which offers a query matches, how well the name ranks, and how the matches are sorted.
 * Queries go through parseQuery before matchOffer, which expects words already folded and cut to
 * the limit. One sample record serves most cases: its searched fields hold words that must match,
 * while its region, site and category hold words that must not.
 */
import { offer } from '../../test_kit/screen_test_kit';

import {
  compareHits,
  foldText,
  matchOffer,
  NAME_RANK,
  parseQuery,
  QUERY_MAX_WORDS,
  type NameRank,
  type SearchHit,
} from './offer_search';
import type { OffertaModel } from './offerta_model';

const pizzeria = offer({
  nome: 'Pizzeria Bella Napoli',
  descrizione: 'Pizza cotta nel forno a legna, dal lunedì al giovedì.',
  citta: 'Cantù',
  provincia: 'Como',
  regione: 'Lombardia',
  indirizzo: "Corso Unità d'Italia, 151",
  sito: 'https://www.pizzeria-milano.example',
  categoria: 'ristorante',
});

/**
 * Throws when the query has no words, so a null from here means one thing: some query word is
 * missing from the searched fields.
 */
function rankOf(query: string, offerta: OffertaModel = pizzeria): NameRank | null {
  const parsed = parseQuery(query);
  if (parsed === null) throw new Error(`no words in ${query}`);
  return matchOffer(parsed, offerta);
}

describe('matching an offer', () => {
  it.each<[string, string, NameRank | null]>([
    ['a town without its accent', 'cantu', NAME_RANK.elsewhere],
    ['a town in capitals', 'CANTU', NAME_RANK.elsewhere],
    ['an accent where the record has none', 'Cómo', NAME_RANK.elsewhere],
    ['the province', 'como', NAME_RANK.elsewhere],
    ['the address, accent dropped', 'unita', NAME_RANK.elsewhere],
    ['a word of the description', 'giovedi', NAME_RANK.elsewhere],
    ['every word, each in another field', 'pizzeria cantu corso', NAME_RANK.word],
    ['words in any order and spacing', '  Cantù,   napoli ', NAME_RANK.word],
    ['one word that matches nowhere', 'pizzeria milano', null],
    ['the region, which is not searched', 'lombardia', null],
    ['the site, which is not searched', 'example', null],
    ['the category, which is not searched', 'ristorante', null],
    ['a word across two fields', 'cantucomo', null],
  ])('%s: %s', (_case, query, expected) => {
    // "pizzeria cantu corso" ranks as word because, with several words, one that starts a word of
    // the name is enough. "cantucomo" fails because the fields are joined with a line break, which
    // no query word contains.
    expect(rankOf(query)).toBe(expected);
  });

  it.each<[string, string, NameRank]>([
    ['Pizzeria Bella Napoli', 'pizzeria  bella napoli', NAME_RANK.whole],
    ["L'Oasi", 'l oasi', NAME_RANK.whole],
    ['Caffè Centrale', 'CAFFE', NAME_RANK.start],
    ['Pizzeria Bella Napoli', 'pizzeria bel', NAME_RANK.start],
    ['Pizzeria Bella Napoli', 'napoli', NAME_RANK.word],
    ['Pizzeria Bella Napoli', 'bella nap', NAME_RANK.word],
    ['Pizzeria Bella Napoli', 'apoli', NAME_RANK.elsewhere],
    ['Pizzeria Bella Napoli', 'forno', NAME_RANK.elsewhere],
  ])('ranks the name %s for %s', (nome, query, expected) => {
    // The folded text is cached per record object, so each name is tried on a record built for it.
    // "apoli" sits inside "napoli" and "forno" is found in the description, hence the same lowest
    // rank for both.
    expect(rankOf(query, offer({ ...pizzeria, nome }))).toBe(expected);
  });

  it('finds nothing to look for in punctuation and spaces', () => {
    expect(parseQuery('  ,.; ')).toBeNull();
    expect(parseQuery('')).toBeNull();
  });

  it.each<[string, string, string[], boolean]>([
    ['eight words, all used', 'a b c d e f g h', ['a', 'b', 'c', 'd', 'e', 'f', 'g', 'h'], false],
    [
      'a ninth left out',
      'a b c d e f g h pizzeria',
      ['a', 'b', 'c', 'd', 'e', 'f', 'g', 'h'],
      true,
    ],
    [
      'ten thousand characters of words every offer holds',
      'via garibaldi '.repeat(715).slice(0, 10_000),
      Array.from({ length: QUERY_MAX_WORDS / 2 }, () => ['via', 'garibaldi']).flat(),
      true,
    ],
  ])('matches with the first words of a long query: %s', (_case, text, words, leftOut) => {
    const query = parseQuery(text);
    // In the longest case, 14 characters repeated 715 times make 10,010, cut to 10,000. The eight
    // words kept are four pairs of "via" and "garibaldi", so repeated words count towards the
    // limit too.
    expect(query?.words).toEqual(words);
    expect(query?.wordsLeftOut).toBe(leftOut);
  });

  it('folds letters and accents, and leaves other text alone', () => {
    expect(foldText('CITTÀ È Più Perché')).toBe('citta e piu perche');
    expect(foldText('Sconto 20%')).toBe('sconto 20%');
  });
});

describe('ordering the matches', () => {
  it('puts the better name first, then the category order, then the list order', () => {
    const hit = (rank: NameRank, category: number, position: number): SearchHit => ({
      offerta: pizzeria,
      rank,
      category,
      position,
    });
    const hits = [
      hit(NAME_RANK.elsewhere, 0, 0),
      hit(NAME_RANK.word, 2, 3),
      hit(NAME_RANK.word, 1, 7),
      hit(NAME_RANK.whole, 4, 9),
      hit(NAME_RANK.word, 1, 2),
      hit(NAME_RANK.start, 3, 0),
    ];
    // Each hit is written as rank/category/position. A copy is sorted because sort works in place.
    // 2/1/7 ahead of 2/2/3 shows that category outweighs position.
    expect(
      [...hits].sort(compareHits).map((h) => [h.rank, h.category, h.position].join('/')),
    ).toEqual(['0/4/9', '1/3/0', '2/1/2', '2/1/7', '2/2/3', '3/0/0']);
  });
});
