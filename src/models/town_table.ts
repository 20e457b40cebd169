import { foldText, wordsOf } from './offer_search';

/** A point on the Earth, in degrees. */
export interface GeoPoint {
  readonly latitude: number;
  readonly longitude: number;
}

/** An Italian municipality, at its seat's coordinates. */
export interface Town extends GeoPoint {
  /** The Italian name, as the national list writes it: "Reggio nell'Emilia", "Forlì". */
  readonly name: string;
  readonly province: Province;
  /** Other names it is known by ("Reggio Emilia"), matched like the name. */
  readonly otherNames: readonly string[];
}

export interface Province {
  /** The two-letter code: "MI". */
  readonly code: string;
  /** "Milano", "Bolzano/Bozen", "Forlì-Cesena". */
  readonly name: string;
  readonly capital: Town;
}

export class TownTableError extends Error {
  constructor(line: number, why: string) {
    super(`Town table, line ${line}: ${why}`);
    this.name = 'TownTableError';
  }
}

/** A name as places are compared: folded as the search folds, its words joined by one space. */
export function placeKey(text: string): string {
  return wordsOf(foldText(text)).join(' ');
}

// "Bolzano - Bozen", "Bolzano/Bozen": each name alone.
const DOUBLE_NAME = /\s*\/\s*|\s+[-–—]\s+/;
const PROVINCE_PREFIX = /^(?:provincia|citta metropolitana|libero consorzio comunale) di /;
const PROVINCE_CODE = /^[a-z]{2}$/i;

function keysOf(names: readonly string[]): string[] {
  const keys = new Set<string>();
  for (const name of names) {
    keys.add(placeKey(name));
    for (const part of name.split(DOUBLE_NAME)) keys.add(placeKey(part));
  }
  keys.delete('');
  return [...keys];
}

function addTo<T>(map: Map<string, T[]>, key: string, value: T): void {
  const list = map.get(key);
  if (list === undefined) map.set(key, [value]);
  else if (!list.includes(value)) list.push(value);
}

function coordinate(text: string, line: number, min: number, max: number): number {
  const value = Number(text);
  if (text === '' || !(value >= min && value <= max)) {
    throw new TownTableError(line, `"${text}" is not a coordinate`);
  }
  return value;
}

/**
 * Every Italian municipality, read from the generated table (scripts/generate_towns.ts writes
 * it and says its form), with lookups by name as offers and members write them.
 */
export class TownTable {
  readonly provinces: readonly Province[];
  /** Most populous first. */
  readonly towns: readonly Town[];
  private readonly townsByKey = new Map<string, Town[]>();
  private readonly provincesByKey = new Map<string, Province>();
  private readonly provincesByCode = new Map<string, Province>();

  private constructor(provinces: Province[], towns: Town[]) {
    this.provinces = provinces;
    this.towns = towns;
    for (const town of towns) {
      for (const key of keysOf([town.name, ...town.otherNames])) {
        addTo(this.townsByKey, key, town);
      }
    }
    for (const province of provinces) {
      this.provincesByCode.set(province.code, province);
      for (const key of keysOf([province.name])) this.provincesByKey.set(key, province);
    }
  }

  /** Throws TownTableError on a line out of form. */
  static parse(text: string): TownTable {
    const lines = text.split('\n');
    if (lines[lines.length - 1] === '') lines.pop();
    const gap = lines.indexOf('');
    if (gap < 1) throw new TownTableError(1, 'no provinces before the empty line');

    interface ProvinceDraft {
      code: string;
      name: string;
      capital: Town | undefined;
      capitalName: string;
    }
    const drafts = new Map<string, ProvinceDraft>();
    for (let index = 0; index < gap; index++) {
      const [code, name, capitalName, extra] = lines[index]!.split('\t');
      if (code === undefined || !PROVINCE_CODE.test(code) || !name || !capitalName || extra) {
        throw new TownTableError(index + 1, 'a province is a code, a name and its capital');
      }
      drafts.set(code, { code, name, capitalName, capital: undefined });
    }

    const towns: Town[] = [];
    for (let index = gap + 1; index < lines.length; index++) {
      const [name, code, latitude, longitude, others, extra] = lines[index]!.split('\t');
      const province = code === undefined ? undefined : drafts.get(code);
      if (!name || province === undefined || longitude === undefined || extra !== undefined) {
        throw new TownTableError(index + 1, 'a town is a name, a province code and coordinates');
      }
      const town: Town = {
        name,
        // Completed below, before anything reads it.
        province: province as ProvinceDraft as Province,
        latitude: coordinate(latitude!, index + 1, -90, 90),
        longitude: coordinate(longitude, index + 1, -180, 180),
        otherNames: others ? others.split('|') : [],
      };
      towns.push(town);
      if (name === province.capitalName) province.capital = town;
    }

    const provinces: Province[] = [];
    for (const draft of drafts.values()) {
      if (draft.capital === undefined) {
        throw new TownTableError(1, `${draft.code} has no town named ${draft.capitalName}`);
      }
      provinces.push(draft as ProvinceDraft as Province);
    }
    return new TownTable(provinces, towns);
  }

  /**
   * The towns a name may mean, in any province: the whole name, or, for a double name
   * ("Bolzano - Bozen"), each of its names.
   */
  townsNamed(text: string): readonly Town[] {
    const whole = this.townsByKey.get(placeKey(text));
    if (whole !== undefined) return whole;
    const found: Town[] = [];
    for (const part of text.split(DOUBLE_NAME)) {
      for (const town of this.townsByKey.get(placeKey(part)) ?? []) {
        if (!found.includes(town)) found.push(town);
      }
    }
    return found;
  }

  /**
   * The province a text names: its code in any case ("MI", "mi"), its name ("Milano",
   * "MILANO", "Provincia di Milano", either name of "Bolzano/Bozen"), or the name of a town
   * that only one province has ("Aosta", "Monza", "Olbia").
   */
  province(text: string): Province | undefined {
    const trimmed = text.trim();
    if (PROVINCE_CODE.test(trimmed)) {
      const byCode = this.provincesByCode.get(trimmed.toUpperCase());
      if (byCode !== undefined) return byCode;
    }
    const key = placeKey(trimmed).replace(PROVINCE_PREFIX, '');
    if (key === '') return undefined;
    const byName = this.provincesByKey.get(key);
    if (byName !== undefined) return byName;
    for (const part of trimmed.split(DOUBLE_NAME)) {
      const byPart = this.provincesByKey.get(placeKey(part));
      if (byPart !== undefined) return byPart;
    }
    const towns = this.townsNamed(key);
    const first = towns[0];
    return first !== undefined && towns.every((town) => town.province === first.province)
      ? first.province
      : undefined;
  }
}

/** The credit the sources' licences ask for, for the line that says where places come from. */
export const TOWN_DATA_ATTRIBUTION =
  'Comuni: elenco ISTAT (CC BY 3.0 IT). Coordinate: GeoNames (CC BY 4.0).';
