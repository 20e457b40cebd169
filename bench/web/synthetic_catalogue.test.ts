/*
 * Checks the generated catalogue pages and the sorting of request addresses as plain function
 * calls, with no server or browser. Page bodies pass through JSON.parse first, so the expectations
 * are set on what a client would read from the response. The addresses are built on one fixed
 * backend origin, which classifyRequest takes as an argument.
 */
import {
  FULL_PAGES,
  OFFERS_PER_PAGE,
  cataloguePage,
  classifyRequest,
  pictureName,
} from './synthetic_catalogue';

const BACKEND = 'http://127.0.0.1:18180';

interface Page {
  success: boolean;
  data: { image: string; nome: string; provincia: string }[];
  is_last_page: boolean;
}

const read = (tipo: string, page: number): Page => JSON.parse(cataloguePage(tipo, page)) as Page;

describe('cataloguePage', () => {
  it('gives full pages of distinct pictures well past 300 offers, then an empty last page', () => {
    const pages = Array.from({ length: FULL_PAGES }, (_, index) => read('ristorante', index + 1));
    const offers = pages.flatMap((page) => page.data);
    expect(pages.every((page) => page.data.length === OFFERS_PER_PAGE)).toBe(true);
    // 17 full pages of 20 offers make 340, so the floor of 300 leaves room for two pages fewer.
    expect(offers.length).toBeGreaterThanOrEqual(300);
    expect(new Set(offers.map((o) => o.image)).size).toBe(offers.length);
    // Partner and surname repeat in cycles; the running number at the end of each name keeps it
    // distinct.
    expect(new Set(offers.map((o) => o.nome)).size).toBe(offers.length);
    expect(read('ristorante', FULL_PAGES + 1)).toEqual({
      success: true,
      data: [],
      is_last_page: true,
    });
  });

  it('keeps the pictures of two types apart', () => {
    const names = (tipo: string) => new Set(read(tipo, 1).data.map((o) => o.image));
    const palestra = names('palestra');
    expect([...names('ristorante')].some((name) => palestra.has(name))).toBe(false);
  });

  // A request without "pagina" arrives as page 0, since Number(null) is 0, and non-numeric text
  // arrives as NaN.
  it.each([0, -1, Number.NaN, 2.5])('answers page %p with the empty last page', (page) => {
    expect(read('ristorante', page).data).toEqual([]);
  });
});

describe('classifyRequest', () => {
  it.each([
    [
      `${BACKEND}/convenzioni?tipo=palestra&pagina=3`,
      { kind: 'catalogue', tipo: 'palestra', page: 3 },
    ],
    [
      `${BACKEND}/files/immagini/${pictureName('viaggio', 2, 7)}`,
      { kind: 'picture', name: 'viaggio_p2_7.png' },
    ],
    [`${BACKEND}/files/immagini/caff%C3%A8%20bar.png`, { kind: 'picture', name: 'caffè bar.png' }],
    // The start-up synchronisation and the login go to the stand-in untouched.
    [`${BACKEND}/convenzioni?_embed&page=1&per_page=10`, { kind: 'other' }],
    [`${BACKEND}/login`, { kind: 'other' }],
    [`${BACKEND}/files/immagini/`, { kind: 'other' }],
    ['http://127.0.0.1:9999/convenzioni?tipo=palestra&pagina=1', { kind: 'other' }],
    [`${BACKEND}0/convenzioni?tipo=palestra&pagina=1`, { kind: 'other' }],
  ])('%s', (url, expected) => {
    // The last address has port 181800, which new URL would reject with an exception; the prefix
    // test, slash included, answers "other" before any parsing.
    expect(classifyRequest(url, BACKEND)).toEqual(expected);
  });
});
