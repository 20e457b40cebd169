/** The menu entry that stands for no province chosen. */
export const TUTTE = 'Tutte';

/** Distinct non-empty provinces in plain code-unit order, with "Tutte" in front. */
export function buildProvinceList(offers: readonly { readonly provincia: string }[]): string[] {
  const distinct = new Set<string>();
  for (const offer of offers) if (offer.provincia !== '') distinct.add(offer.provincia);
  const provinces = [...distinct].sort((a, b) => (a < b ? -1 : a > b ? 1 : 0));
  if (provinces[0] !== TUTTE) provinces.unshift(TUTTE);
  return provinces;
}

export interface ProvinceMenuEntry {
  readonly label: string;
  readonly value: string;
  readonly checked: boolean;
  readonly enabled: boolean;
}

export function provinceMenuEntries(
  available: readonly string[],
  selected: string | null,
): ProvinceMenuEntry[] {
  if (available.length === 0) {
    return [{ label: 'Caricamento...', value: TUTTE, checked: false, enabled: false }];
  }
  return available.map((name) => ({
    label: name,
    value: name,
    checked: name === selected || (name === TUTTE && selected === null),
    enabled: true,
  }));
}

/** Choosing "Tutte" clears the choice; any other entry becomes it. */
export function provinceChoice(value: string): string | null {
  return value === TUTTE ? null : value;
}
