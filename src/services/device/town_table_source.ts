import { TownTable } from '../../models/town_table';
import { clock } from '../../platform/clock';
import { debugLog } from '../../platform/debug_log';
import { readTownTableText } from '../../platform/town_table_file';

/** Reads and parses the table once; a failed read is not kept, so the next call tries again. */
export function townTableLoader(readText: () => Promise<string>): () => Promise<TownTable> {
  let loading: Promise<TownTable> | null = null;
  return () => {
    loading ??= readText()
      .then((text) => {
        const started = clock.now();
        const table = TownTable.parse(text);
        debugLog(
          () =>
            `🗺️ Tabella dei comuni: ${table.towns.length} comuni in ${clock.now() - started} ms`,
        );
        return table;
      })
      .catch((error: unknown) => {
        loading = null;
        throw error;
      });
    return loading;
  };
}

/**
 * The municipality table, read from the app's files when first asked for (the near-me list
 * asks when it opens); every later call gets the same table.
 */
export const loadTownTable = townTableLoader(() => readTownTableText());
