/*
 * Runs suggestTowns on the committed town table and compares the labelled results in order, so the
 * expectations rest on that table's rows and their order as well as on the matching.
 */
import { committedTownTable } from '../../test_kit/town_table_file';

import { suggestTowns } from './town_suggestions';

const table = committedTownTable();
/**
 * The province code in the label tells apart towns that share a name, such as the two Samone.
 */
const named = (typed: string, limit?: number) =>
  suggestTowns(table, typed, limit).map((town) => `${town.name} (${town.province.code})`);

describe('suggestTowns', () => {
  it.each([
    ['citta di castello', ['Città di Castello (PG)']],
    ['CITTÀ DI CAST', ['Città di Castello (PG)']],
    ['forli', ['Forlì (FC)', 'Forlimpopoli (FC)', 'Forlì del Sannio (IS)']],
    ['cantu', ['Cantù (CO)']],
    ['santagata', []],
    ["sant'agata bo", ["Sant'Agata Bolognese (BO)"]],
    ['sant’agata bo', ["Sant'Agata Bolognese (BO)"]],
    ['samone', ['Samone (TO)', 'Samone (TN)']],
    ['reggio emilia', ["Reggio nell'Emilia (RE)"]],
    ['zzz', []],
    ['  ', []],
  ])('%j suggests %j', (typed, expected) => {
    expect(named(typed)).toEqual(expected);
  });

  it('puts the name itself first, then starts of names by population, then starts of words', () => {
    const suggestions = named('roma', 5);
    expect(suggestions[0]).toBe('Roma (RM)');
    expect(suggestions).toHaveLength(5);
    // Whole match, start of name, start of a later word: one town of each rank fills the limit of
    // 3.
    expect(named('torino', 3)).toEqual([
      'Torino (TO)',
      'Torino di Sangro (CH)',
      'Rivalta di Torino (TO)',
    ]);
  });

  it('gives no more than asked', () => {
    expect(named('san', 8)).toHaveLength(8);
    expect(named('san', 0)).toEqual([]);
  });
});
