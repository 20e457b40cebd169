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

/** The town, with its province when that is another place: "Cantù (Como)", but "Roma". */
function townLine(citta: string, provincia: string): string {
  const town = citta.trim();
  const province = provincia.trim();
  if (town === '') return '';
  if (province === '' || province.toLowerCase() === town.toLowerCase()) return town;
  return `${town} (${province})`;
}

/** One line per part the offer has, in Italian, for the share sheet or the clipboard. */
export function offerShareContent(offer: SharedOffer): ShareContent {
  const town = townLine(offer.citta, offer.provincia);
  const address = offer.indirizzo.trim();
  const site = offer.sito.trim();
  const lines = [
    offer.nome.trim(),
    offer.sconto > 0 ? 'Sconto ' + offer.formattedSconto : '',
    town === '' ? '' : 'Città: ' + town,
    address === '' ? '' : 'Indirizzo: ' + address,
    site === '' ? '' : 'Sito: ' + site,
    'Convenzione per i soci ORVANTE',
  ];
  return { title: offer.nome.trim(), message: lines.filter((line) => line !== '').join('\n') };
}
