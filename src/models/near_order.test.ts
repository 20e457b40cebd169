/*
 * Checks the distance formula against known spans, then the nearest-first order built on it.
 * Candidates are made from a written town and province and placed through the town table, so an
 * ordering case also depends on how places are resolved. The second suite measures from Forlì,
 * whose own offers therefore lie at distance zero and leave their order to category and position.
 */
import { committedTownTable } from '../../test_kit/town_table_file';

import { distanceMetres } from './geo_distance';
import { orderNearest, type NearCandidate } from './near_order';
import { placeOffer } from './place_offer';

const table = committedTownTable();

function candidate(
  name: string,
  citta: string,
  provincia: string,
  category: number,
  position: number,
): NearCandidate<string> {
  return { item: name, placement: placeOffer(table, { citta, provincia }), category, position };
}

describe('distanceMetres', () => {
  it.each([
    // A degree along a meridian, and along the parallel at 60° (half as long).
    ['44°N to 45°N', { latitude: 44, longitude: 12 }, { latitude: 45, longitude: 12 }, 111_195],
    [
      '12°E to 13°E at 60°N',
      { latitude: 60, longitude: 12 },
      { latitude: 60, longitude: 13 },
      55_597,
    ],
    // The two cities' centres, about 477 km apart as the crow flies.
    ['Milano to Roma', table.townsNamed('Milano')[0]!, table.townsNamed('Roma')[0]!, 477_000],
  ])('%s is about %i m', (_name, from, to, metres) => {
    // The tolerance is relative, half a percent: about 556 m on the one-degree meridian case and
    // 2,385 m on Milano to Roma.
    expect(Math.abs(distanceMetres(from, to) - metres) / metres).toBeLessThan(0.005);
    expect(distanceMetres(to, from)).toBeCloseTo(distanceMetres(from, to), 6);
  });

  it('is nothing between a point and itself, and half the Earth to its antipode', () => {
    const point = { latitude: 44.2218, longitude: 12.0414 };
    expect(distanceMetres(point, point)).toBe(0);
    // The halved latitude step is -44.2218° and the halved longitude step -90°, so the haversine
    // term is sin² + cos² = 1 and the result is π times the radius. Zero digits means within half
    // a metre.
    expect(distanceMetres(point, { latitude: -44.2218, longitude: 12.0414 - 180 })).toBeCloseTo(
      Math.PI * 6_371_008.8,
      0,
    );
  });
});

describe('orderNearest', () => {
  const forli = table.townsNamed('Forlì')[0]!;

  it('lists the nearest first, one town by category then list order, the unplaced last', () => {
    const order = orderNearest(
      [
        candidate('Roma pizzeria', 'Roma', 'Roma', 0, 0),
        candidate('Forlì palestra', 'Forlì', 'FC', 1, 0),
        candidate('sconosciuto', 'Atlantide', '', 0, 1),
        candidate('Forlì ristorante 2', 'FORLI', 'Forlì-Cesena', 0, 7),
        candidate('Cesena', 'Cesena', 'FC', 2, 0),
        candidate('Forlì ristorante 1', "Forli'", 'FC', 0, 3),
        candidate('senza provincia', 'Samone', '', 1, 2),
        candidate('Milano', 'Milano', 'MI', 0, 2),
      ],
      forli,
    );

    // Three offers tie at zero metres: category 0 puts positions 3 and 7 ahead of "Forlì
    // palestra", which has category 1 although its position is 0.
    expect(order.placed.map((entry) => entry.item)).toEqual([
      'Forlì ristorante 1',
      'Forlì ristorante 2',
      'Forlì palestra',
      'Cesena',
      'Roma pizzeria',
      'Milano',
    ]);
    expect(order.placed[0]).toMatchObject({ metres: 0, approximate: false, town: forli });
    // Samone without a province stays unplaced because both Torino and Trento have a town of that
    // name.
    expect(order.unplaced.map((entry) => entry.item)).toEqual(['sconosciuto', 'senza provincia']);
  });

  it('measures an approximate place to its province capital and says so', () => {
    const order = orderNearest([candidate('frazione', 'Nessun Luogo', 'PG', 0, 0)], forli);
    const castello = table.townsNamed('Perugia')[0]!;
    expect(order.placed).toEqual([
      expect.objectContaining({
        approximate: true,
        town: castello,
        metres: distanceMetres(forli, castello),
      }),
    ]);
  });

  it('gives two lists of nothing for nothing', () => {
    expect(orderNearest([], forli)).toEqual({ placed: [], unplaced: [] });
  });
});
