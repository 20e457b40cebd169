/*
 * Checks how a town and province, as written on an offer, lead to a town of the table. A town
 * found in its province is an exact placement; a recognised province without that town falls back
 * to its capital, marked approximate. With no recognised province, a town name that a single
 * province has still places the offer, and otherwise it stays unplaced. The sample places then go
 * through the same lookup, and the last suite covers the sharing of placements between offers.
 */
import { PLACES } from '../../server/sample/places';
import { committedTownTable } from '../../test_kit/town_table_file';

import { placeOf, placeOffer, type Placement } from './place_offer';

const table = committedTownTable();

/** "Forlì (FC)", "≈ Milano (MI)" for an approximate placement, "—" for none. */
function describePlacement(placement: Placement): string {
  // The early return also narrows the type, so town and approximate can be read below.
  if (placement.kind === 'unplaced') return '—';
  const { town, approximate } = placement;
  return `${approximate ? '≈ ' : ''}${town.name} (${town.province.code})`;
}

describe('placeOf', () => {
  it.each([
    // Big cities, whose gazetteer names are English.
    ['Roma', 'Roma', 'Roma (RM)'],
    ['Milano', 'Milano', 'Milano (MI)'],
    ['Napoli', 'NA', 'Napoli (NA)'],
    ['Venezia', 'Venezia', 'Venezia (VE)'],
    ['Torino', 'TORINO', 'Torino (TO)'],
    ['Firenze', 'Firenze', 'Firenze (FI)'],
    ['Genova', 'ge', 'Genova (GE)'],
    ['Padova', 'Padova', 'Padova (PD)'],
    // Two Reggios, told apart by name and by province.
    ["Reggio nell'Emilia", 'Reggio Emilia', "Reggio nell'Emilia (RE)"],
    ['Reggio Emilia', 'RE', "Reggio nell'Emilia (RE)"],
    ['Reggio di Calabria', 'Reggio Calabria', 'Reggio di Calabria (RC)'],
    ['Reggio Calabria', 'RC', 'Reggio di Calabria (RC)'],
    // Accents, as written, as apostrophes, or lost; capitals; hyphens.
    ['Forlì', 'Forlì-Cesena', 'Forlì (FC)'],
    ["Forli'", 'FORLI CESENA', 'Forlì (FC)'],
    ['Cantù', 'Como', 'Cantù (CO)'],
    ['CANTU', 'CO', 'Cantù (CO)'],
    ['Città di Castello', 'Perugia', 'Città di Castello (PG)'],
    ["citta' di castello", 'PG', 'Città di Castello (PG)'],
    ['SESTO SAN GIOVANNI', 'MILANO', 'Sesto San Giovanni (MI)'],
    ['Sesto-San-Giovanni', 'Città Metropolitana di Milano', 'Sesto San Giovanni (MI)'],
    ["L'Aquila", "L'AQUILA", "L'Aquila (AQ)"],
    ['Bellaria Igea Marina', 'Rimini', 'Bellaria-Igea Marina (RN)'],
    // Double names.
    ['Bolzano - Bozen', 'Bolzano/Bozen', 'Bolzano (BZ)'],
    ['Bolzano/Bozen', 'BZ', 'Bolzano (BZ)'],
    ['Aosta', "Valle d'Aosta/Vallée d'Aoste", 'Aosta (AO)'],
    ['Aosta', 'Aosta', 'Aosta (AO)'],
    // A name several provinces have, resolved by the province.
    ['Samone', 'Torino', 'Samone (TO)'],
    ['Samone', 'Trento', 'Samone (TN)'],
    ['Castro', 'Lecce', 'Castro (LE)'],
    ['Castro', 'BG', 'Castro (BG)'],
    ['San Teodoro', 'Sassari', 'San Teodoro (SS)'],
    ['Castelnuovo', 'Trento', 'Castelnuovo (TN)'],
    ['Castelnuovo di Porto', 'Roma', 'Castelnuovo di Porto (RM)'],
    ['San Giorgio a Cremano', 'Napoli', 'San Giorgio a Cremano (NA)'],
    ['San Giorgio di Piano', 'Bologna', 'San Giorgio di Piano (BO)'],
    // The 2020 mergers, at a predecessor's coordinates.
    ["Borgo d'Anaunia", 'Trento', "Borgo d'Anaunia (TN)"],
    ['Presicce-Acquarica', 'Lecce', 'Presicce-Acquarica (LE)'],
    // Not found in its province: the province's capital, approximately.
    ['Cantù', 'Milano', '≈ Milano (MI)'],
    ['Samone', 'Como', '≈ Como (CO)'],
    ['Milano Marittima', 'Ravenna', '≈ Ravenna (RA)'],
    ['', 'Firenze', '≈ Firenze (FI)'],
    ['Frazione Sconosciuta', 'Reggio Calabria', '≈ Reggio di Calabria (RC)'],
    ['Verbania Pallanza', 'VB', '≈ Verbania (VB)'],
    // No province recognised: a town only one province has still places the offer.
    ['Cantù', '', 'Cantù (CO)'],
    ['Forlì', 'Romagna', 'Forlì (FC)'],
    // Neither.
    ['Samone', '', '—'],
    ['Castro', 'Atlantide', '—'],
    ['Atlantide', 'Atlantide', '—'],
    ['', '', '—'],
    ['Milano', 'XX', 'Milano (MI)'],
  ])('%j in %j is %s', (citta, provincia, expected) => {
    // A recognised province outweighs a town known elsewhere: "Cantù" in "Milano" gives "≈ Milano
    // (MI)", not "Cantù (CO)". "XX" is not recognised, so "Milano" is found by its name alone. One
    // string checks the kind, the flag and the town together.
    expect(describePlacement(placeOf(table, citta, provincia))).toBe(expected);
  });

  it('places a town at its coordinates and the capital fallback at the capital', () => {
    const forli = placeOf(table, 'Forlì', 'FC');
    const anywhereInFc = placeOf(table, 'Nessun Luogo', 'FC');
    expect(forli).toMatchObject({ town: { latitude: 44.2218, longitude: 12.0414 } });
    // Forlì is itself the town that FC falls back to, so both results must hold the same town and
    // differ just in the flag.
    expect(anywhereInFc).toEqual({ ...forli, approximate: true });
  });
});

describe("the stand-in's places", () => {
  it.each(PLACES.map((place) => [place.citta, place.provincia]))(
    '%j in %j is found as written',
    (citta, provincia) => {
      const placement = placeOf(table, citta, provincia);
      expect(placement).toMatchObject({ kind: 'placed', approximate: false });
      // The name must equal citta letter for letter, so a sample town found through a looser
      // spelling, such as "FORLI", would fail here. The kind test narrows the type for town, and
      // an unplaced result yields false, which equals no citta.
      expect(placement.kind === 'placed' && placement.town.name).toBe(citta);
    },
  );
});

describe('placeOffer', () => {
  it('gives the same placement for every offer of one town and province', () => {
    const first = placeOffer(table, { citta: 'Cantù', provincia: 'Como' });
    // toBe compares identity. The two calls pass separate objects with equal fields, so the
    // placement has to be shared by town and province, not by offer. The next case keeps the town
    // but changes the province, and must not get that same placement.
    expect(placeOffer(table, { citta: 'Cantù', provincia: 'Como' })).toBe(first);
    expect(placeOffer(table, { citta: 'Cantù', provincia: 'Milano' })).toMatchObject({
      approximate: true,
    });
  });
});
