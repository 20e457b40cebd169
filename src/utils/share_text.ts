import { isOpenableWebUrl } from '../platform/url_launcher';

/** What an offer's shared text is made of: the partner's data and nothing of the member's. */
export type SharedOffer = {
  nome: string;
  sconto: number;
  formattedSconto: string;
  citta: string;
  provincia: string;
  indirizzo: string;
  sito: string;
};

export interface ShareContent {
  readonly title: string;
  readonly message: string;
}

// Embeddings, overrides, isolates and marks: each reorders how the text around it is shown.
const BIDI_CONTROLS = /[\u061c\u200e\u200f\u202a-\u202e\u2066-\u2069]/g;
// Line breaks (CR, LF, NEL, line and paragraph separators) and every other control character.
const LINE_BREAKS_AND_CONTROLS = /[\u0000-\u001f\u007f-\u009f\u2028\u2029]/g;
const SPACE_RUNS = /\s+/g;

/** The text without halves of surrogate pairs that form no character (a string iterates by character). */
function withoutLoneSurrogates(text: string): string {
  let kept = '';
  for (const character of text) {
    if (character.length === 2 || character < '\ud800' || character > '\udfff') kept += character;
  }
  return kept;
}

/** A part of the offer as one line of what it says: nothing that breaks the line or reorders it. */
function oneLine(text: string): string {
  return withoutLoneSurrogates(text)
    .replace(BIDI_CONTROLS, '')
    .replace(LINE_BREAKS_AND_CONTROLS, ' ')
    .replace(SPACE_RUNS, ' ')
    .trim();
}

/** The site as written, only when it is a web address the detail's button opens. */
function siteLine(sito: string): string {
  const site = oneLine(sito);
  return isOpenableWebUrl(sito) && isOpenableWebUrl(site) ? site : '';
}

/** The town, with its province when that is another place: "Cantù (Como)", but "Roma". */
function townLine(citta: string, provincia: string): string {
  const town = oneLine(citta);
  const province = oneLine(provincia);
  if (town === '') return '';
  if (province === '' || province.toLowerCase() === town.toLowerCase()) return town;
  return `${town} (${province})`;
}

/** One line per part the offer has, in Italian, for the share sheet or the clipboard. */
export function offerShareContent(offer: SharedOffer): ShareContent {
  const name = oneLine(offer.nome);
  const town = townLine(offer.citta, offer.provincia);
  const address = oneLine(offer.indirizzo);
  const site = siteLine(offer.sito);
  const lines = [
    name,
    offer.sconto > 0 ? 'Sconto ' + oneLine(offer.formattedSconto) : '',
    town === '' ? '' : 'Città: ' + town,
    address === '' ? '' : 'Indirizzo: ' + address,
    site === '' ? '' : 'Sito: ' + site,
    'Convenzione per i soci ORVANTE',
  ];
  return { title: name, message: lines.filter((line) => line !== '').join('\n') };
}
