import { placeKey, type Town, type TownTable } from './town_table';

const MATCH = { whole: 0, start: 1, word: 2 } as const;

function matchOf(key: string, typed: string): number | null {
  if (key === typed) return MATCH.whole;
  if (key.startsWith(typed)) return MATCH.start;
  if ((' ' + key).includes(' ' + typed)) return MATCH.word;
  return null;
}

// Each table's names are folded once, for every keystroke after.
const keysByTable = new WeakMap<TownTable, readonly (readonly string[])[]>();

function keysOf(table: TownTable): readonly (readonly string[])[] {
  let keys = keysByTable.get(table);
  if (keys === undefined) {
    keys = table.towns.map((town) => [town.name, ...town.otherNames].map(placeKey));
    keysByTable.set(table, keys);
  }
  return keys;
}

/**
 * The towns a member may mean by what they typed in the town field, in any case, with or
 * without accents or apostrophes: the name itself first, then names that start with it,
 * then names with a word that starts with it; among equals, the most populous first.
 */
export function suggestTowns(table: TownTable, typed: string, limit = 8): Town[] {
  const wanted = placeKey(typed);
  if (wanted === '' || limit <= 0) return [];
  const ranked: Town[][] = [[], [], []];
  const keys = keysOf(table);
  table.towns.forEach((town, index) => {
    let best: number | null = null;
    for (const key of keys[index]!) {
      const match = matchOf(key, wanted);
      if (match !== null && (best === null || match < best)) best = match;
    }
    if (best !== null) ranked[best]!.push(town);
  });
  return ranked.flat().slice(0, limit);
}
