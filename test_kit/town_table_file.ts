import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { TownTable } from '../src/models/town_table';

export const TOWN_TABLE_PATH = join(__dirname, '..', 'assets', 'data', 'comuni.tsv');

let table: TownTable | undefined;

/** The committed municipality table, read and parsed once for all of a file's tests. */
export function committedTownTable(): TownTable {
  table ??= TownTable.parse(readFileSync(TOWN_TABLE_PATH, 'utf8'));
  return table;
}
