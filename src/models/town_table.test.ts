/*
 * Exercises the town table at two scales. A small text written here drives parsing, its errors and
 * both lookups, where each outcome can be traced by hand. The committed table is then checked for
 * what parsing doesn't enforce, such as plausible positions and distinct names within a province.
 */
import { committedTownTable } from '../../test_kit/town_table_file';

import { placeKey, TownTable, TownTableError } from './town_table';

/**
 * Samone stands in two provinces to make its name ambiguous, and the final empty string gives the
 * text a trailing newline, which parse drops.
 */
const SMALL = [
  'BZ\tBolzano/Bozen\tBolzano',
  'TN\tTrento\tTrento',
  'TO\tTorino\tTorino',
  '',
  'Torino\tTO\t45.0705\t7.6868',
  'Bolzano\tBZ\t46.4981\t11.3548',
  'Trento\tTN\t46.0679\t11.1211',
  'Samone\tTO\t45.4491\t7.8420',
  'Samone\tTN\t46.0809\t11.5213',
  "Reggio nell'Emilia\tTN\t44.6983\t10.6312\tReggio Emilia|Reggio",
  '',
].join('\n');

describe('TownTable.parse', () => {
  it('reads provinces, their capitals and towns in order', () => {
    const table = TownTable.parse(SMALL);
    expect(table.provinces.map((p) => `${p.code} ${p.name} ${p.capital.name}`)).toEqual([
      'BZ Bolzano/Bozen Bolzano',
      'TN Trento Trento',
      'TO Torino Torino',
    ]);
    expect(table.towns.map((t) => `${t.name} ${t.province.code}`)).toEqual([
      'Torino TO',
      'Bolzano BZ',
      'Trento TN',
      'Samone TO',
      'Samone TN',
      "Reggio nell'Emilia TN",
    ]);
    expect(table.towns[5]).toMatchObject({
      latitude: 44.6983,
      longitude: 10.6312,
      otherNames: ['Reggio Emilia', 'Reggio'],
    });
  });

  it.each([
    ['no empty line', 'TO\tTorino\tTorino\nTorino\tTO\t45\t7', 1],
    ['no province', '\nTorino\tTO\t45\t7', 1],
    ['a province without capital', 'TO\tTorino\n\nTorino\tTO\t45\t7', 1],
    ['a capital not in the list', 'TO\tTorino\tTorino\n\nIvrea\tTO\t45\t7', 1],
    ['an unknown province code', 'TO\tTorino\tTorino\n\nTorino\tTO\t45\t7\nAlba\tCN\t44\t8', 4],
    ['a missing coordinate', 'TO\tTorino\tTorino\n\nTorino\tTO\t45', 3],
    ['a coordinate that is no number', 'TO\tTorino\tTorino\n\nTorino\tTO\t45\tsette', 3],
    ['a latitude out of range', 'TO\tTorino\tTorino\n\nTorino\tTO\t145\t7', 3],
    ['an extra field', 'TO\tTorino\tTorino\n\nTorino\tTO\t45\t7\t\tx', 3],
  ])('refuses %s', (_case, text, line) => {
    expect(() => TownTable.parse(text)).toThrow(TownTableError);
    expect(() => TownTable.parse(text)).toThrow(`line ${line}:`);
  });
});

describe('TownTable lookups', () => {
  const table = TownTable.parse(SMALL);

  it.each([
    ['Samone', ['Samone TO', 'Samone TN']],
    ['SAMONE', ['Samone TO', 'Samone TN']],
    ['Bolzano - Bozen', ['Bolzano BZ']],
    ['Bozen / Bolzano', ['Bolzano BZ']],
    ['reggio emilia', ["Reggio nell'Emilia TN"]],
    ['Reggio nell’Emilia', ["Reggio nell'Emilia TN"]],
    ['Ivrea', []],
    ['', []],
  ])('townsNamed(%j)', (text, expected) => {
    expect(table.townsNamed(text).map((t) => `${t.name} ${t.province.code}`)).toEqual(expected);
  });

  // "XX" has the form of a code but matches none, so it goes on to the name lookups and fails
  // there too. "Samone" fails because its towns are in two provinces.
  it.each([
    ['TO', 'TO'],
    [' to ', 'TO'],
    ['Torino', 'TO'],
    ['PROVINCIA DI TORINO', 'TO'],
    ['Bolzano/Bozen', 'BZ'],
    ['Bozen', 'BZ'],
    ['Bolzano - Bozen', 'BZ'],
    ["Reggio nell'Emilia", 'TN'],
    ['Samone', undefined],
    ['XX', undefined],
    ['', undefined],
  ])('province(%j) is %s', (text, code) => {
    expect(table.province(text)?.code).toBe(code);
  });
});

describe('the committed table', () => {
  const table = committedTownTable();

  it('holds every municipality of the list and every province with its capital', () => {
    expect(table.towns).toHaveLength(7904);
    expect(table.provinces).toHaveLength(107);
    // Identity matters here: placeOf compares provinces with ===, so an equal copy would not
    // match.
    for (const province of table.provinces) expect(province.capital.province).toBe(province);
    expect(table.province('FC')?.capital.name).toBe('Forlì');
    expect(table.province('BT')?.capital.name).toBe('Barletta');
    expect(table.province('SU')?.capital.name).toBe('Carbonia');
  });

  it('places every town inside Italy, and no two towns of a province under one name', () => {
    const seen = new Set<string>();
    for (const town of table.towns) {
      // Swapped coordinates such as 7 and 45 would pass parse's ranges but not these.
      expect(town.latitude).toBeGreaterThan(35.4);
      expect(town.latitude).toBeLessThan(47.1);
      expect(town.longitude).toBeGreaterThan(6.6);
      expect(town.longitude).toBeLessThan(18.6);
      // Compared by folded name, since placeOf takes the first match in a province and would never
      // reach a second.
      const key = `${placeKey(town.name)} ${town.province.code}`;
      expect(seen.has(key)).toBe(false);
      seen.add(key);
    }
  });
});
