// Catalogue pages and picture requests the benchmark answers itself, so the scroll and the
// heap figures do not depend on how much sample data the stand-in happens to hold.

export const OFFERS_PER_PAGE = 20;
/** Pages with offers before the empty page that ends the list: 340 offers. */
export const FULL_PAGES = 17;
/** The search reads at most 20 pages of each list: 6 lists of 400 offers, 2,400 in all. */
export const SEARCH_FULL_PAGES = 20;
/** The lists the search and the near-me list read: five categories and the news. */
export const SEARCH_LISTS = 6;
export const SEARCH_OFFERS = SEARCH_LISTS * SEARCH_FULL_PAGES * OFFERS_PER_PAGE;

const PARTNERS = ['Trattoria', 'Osteria', 'Palestra', 'Bottega', 'Agenzia', 'Accademia'];
const SURNAMES = ['Bianchi', 'Ferrari', 'Esposito', 'Romano', 'Colombo', 'Ricci', 'Marino'];
const PLACES: [comune: string, provincia: string, regione: string][] = [
  ['Milano', 'Milano', 'Lombardia'],
  ['Cantù', 'Como', 'Lombardia'],
  ['Forlì', 'Forlì-Cesena', 'Emilia-Romagna'],
  ['Roma', 'Roma', 'Lazio'],
  ['Napoli', 'Napoli', 'Campania'],
  ['Mondovì', 'Cuneo', 'Piemonte'],
];
const DESCRIPTIONS = [
  'Sconto sul conto finale, bevande escluse. Valido dal lunedì al venerdì, prenotazione consigliata.',
  'Ingresso ridotto per i soci con la tessera in corso di validità e una lezione di prova gratuita.',
  'Riduzione su tutti gli articoli non in saldo. Mostra la tessera alla cassa prima del pagamento.',
  'Condizioni riservate ai soci su pacchetti e soggiorni; la riduzione non è cumulabile con altre offerte.',
];

const pick = <T>(items: readonly T[], index: number): T => items[index % items.length] as T;

/** The picture name of one offer: distinct across types, pages and positions. */
export function pictureName(tipo: string, page: number, position: number): string {
  return `${tipo}_p${page}_${position}.png`;
}

/** One offer as the current server sends it. */
function offer(tipo: string, page: number, position: number): Record<string, unknown> {
  const serial = (page - 1) * OFFERS_PER_PAGE + position;
  const [comune, provincia, regione] = pick(PLACES, serial);
  return {
    id: 10_000 + serial,
    nome: `${pick(PARTNERS, serial)} ${pick(SURNAMES, serial * 3 + 1)} ${serial + 1}`,
    descrizione: pick(DESCRIPTIONS, serial),
    percentuale_sconto: 5 + (serial % 8) * 5,
    region: regione,
    provincia,
    comune,
    via: `Via Garibaldi, ${1 + (serial % 120)}`,
    sito_web: `https://partner-${serial + 1}.example.it`,
    image: pictureName(tipo, page, position),
    tipo,
  };
}

/** The body of one catalogue page: full pages up to `fullPages`, then an empty last page. */
export function cataloguePage(tipo: string, page: number, fullPages = FULL_PAGES): string {
  const full = Number.isInteger(page) && page >= 1 && page <= fullPages;
  const data = full
    ? Array.from({ length: OFFERS_PER_PAGE }, (_, position) => offer(tipo, page, position))
    : [];
  return JSON.stringify({ success: true, data, is_last_page: !full || page === fullPages });
}

export type BenchRequest =
  | { kind: 'catalogue'; tipo: string; page: number }
  | { kind: 'picture'; name: string }
  | { kind: 'other' };

/** Which of the benchmark's own answers a request to the backend wants, if any. */
export function classifyRequest(url: string, backendUrl: string): BenchRequest {
  if (!url.startsWith(backendUrl + '/')) return { kind: 'other' };
  const parsed = new URL(url);
  const tipo = parsed.searchParams.get('tipo');
  if (parsed.pathname === '/convenzioni' && tipo !== null) {
    return { kind: 'catalogue', tipo, page: Number(parsed.searchParams.get('pagina')) };
  }
  const prefix = '/files/immagini/';
  if (parsed.pathname.startsWith(prefix) && parsed.pathname.length > prefix.length) {
    return { kind: 'picture', name: decodeURIComponent(parsed.pathname.slice(prefix.length)) };
  }
  return { kind: 'other' };
}
