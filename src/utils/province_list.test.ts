/*
 * Pins down the province filter from list to choice: how names are sorted and merged, which menu
 * entry is checked, and what a chosen entry is stored as. Null stands for no choice throughout,
 * and is shown as "Tutte".
 */
import { buildProvinceList, provinceChoice, provinceMenuEntries } from './province_list';

const offers = (...provinces: string[]) => provinces.map((provincia) => ({ provincia }));

describe('buildProvinceList', () => {
  // Order follows code units: "M" (77) comes before "b" (98), and "É" (201) after "Z" (90). In the
  // last row "Tutte" sorts ahead of "Udine", so it is already first.
  it.each([
    ['no offers', [], ['Tutte']],
    ['only empty provinces', ['', '', ''], ['Tutte']],
    ['duplicates and empties', ['Roma', '', 'Milano', 'Roma'], ['Tutte', 'Milano', 'Roma']],
    [
      'letter case counts, upper case first',
      ['bari', 'Milano', 'milano'],
      ['Tutte', 'Milano', 'bari', 'milano'],
    ],
    ['spaces count', ['Roma', 'Roma '], ['Tutte', 'Roma', 'Roma ']],
    ['code units, not locale', ['Éboli', 'Zara', 'Ancona'], ['Tutte', 'Ancona', 'Zara', 'Éboli']],
    ['"Tutte" already first is not repeated', ['Udine', 'Tutte'], ['Tutte', 'Udine']],
  ])('%s', (_name, provinces, expected) => {
    expect(buildProvinceList(offers(...provinces))).toEqual(expected);
  });
});

describe('provinceMenuEntries', () => {
  it('offers one disabled "Caricamento..." entry before the first page', () => {
    expect(provinceMenuEntries([], null)).toEqual([
      { label: 'Caricamento...', value: 'Tutte', checked: false, enabled: false },
    ]);
  });

  // "Assente" is not among the entries, so nothing is checked, not even "Tutte".
  it.each([
    [null, 'Tutte'],
    ['Milano', 'Milano'],
    ['Assente', undefined],
  ])('with %p chosen, the check mark is on %p only', (selected, checkedLabel) => {
    const entries = provinceMenuEntries(['Tutte', 'Milano', 'Roma'], selected);
    expect(entries.filter((e) => e.checked).map((e) => e.label)).toEqual(
      checkedLabel === undefined ? [] : [checkedLabel],
    );
    expect(entries.every((e) => e.enabled)).toBe(true);
  });

  // The comparison is exact, so lower-case "tutte" counts as a province name.
  it('clears the choice for "Tutte" and keeps any other name as chosen', () => {
    expect(provinceChoice('Tutte')).toBeNull();
    expect(provinceChoice('tutte')).toBe('tutte');
    expect(provinceChoice('Roma')).toBe('Roma');
  });
});
