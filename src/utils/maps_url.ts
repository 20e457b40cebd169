/** The parts of an offer's place that a maps search is made from. */
export type MapsPlace = { indirizzo: string; citta: string; provincia: string };

const MAPS_SEARCH = 'https://www.google.com/maps/search/?api=1&query=';

/**
 * A maps search for the address, town and province, as one https address that Android hands
 * to the maps app (the browser where there is none). Null without an address or a town.
 */
export function mapsSearchUrl({ indirizzo, citta, provincia }: MapsPlace): string | null {
  const address = indirizzo.trim();
  const town = citta.trim();
  if (address === '' && town === '') return null;
  const province = provincia.trim();
  // A town that is also its province (Roma, Roma) is searched once.
  const parts = [address, town, province.toLowerCase() === town.toLowerCase() ? '' : province];
  const query = parts.filter((part) => part !== '').join(', ');
  return MAPS_SEARCH + encodeURIComponent(query);
}
