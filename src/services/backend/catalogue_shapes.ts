import { OffertaModel } from '../../models/offerta_model';
import { debugLog } from '../../platform/debug_log';
import {
  isJsonArray,
  isJsonObject,
  jsonKindName,
  jsonTextForm,
  type JsonObject,
  type JsonValue,
} from '../../platform/json';
import { failureText } from '../requests/request_failures';

/** A flag of the catalogue answer holds neither a boolean nor null: the page cannot be trusted. */
export class UnreadableCatalogueError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'UnreadableCatalogueError';
  }
}

export interface CataloguePage {
  records: OffertaModel[];
  hasMorePages: boolean;
}

/** How the items of a shape are logged: the pair and the bare list show a little more. */
type ItemStyle = 'pair' | 'listed' | 'plain';

function stackText(error: unknown): string {
  return error instanceof Error && error.stack ? error.stack : '';
}

function keysText(object: JsonObject): string {
  return `[${[...object.keys()].join(', ')}]`;
}

function readFlag(value: JsonValue | undefined, name: string): boolean {
  if (value === undefined || value === null) return false;
  if (typeof value === 'boolean') return value;
  throw new UnreadableCatalogueError(
    `il campo "${name}" non è un booleano (${jsonKindName(value)})`,
  );
}

function processItems(items: JsonValue[], style: ItemStyle): OffertaModel[] {
  const records: OffertaModel[] = [];
  items.forEach((item, index) => {
    debugLog(() => `🔍 Processando elemento ${index}: ${jsonKindName(item)}`);
    if (style !== 'pair') debugLog(() => `🔍 Elemento ${index} completo: ${jsonTextForm(item)}`);
    try {
      if (isJsonObject(item)) {
        debugLog(() => `📋 Elemento ${index} è un Map con chiavi: ${keysText(item)}`);
        if (style === 'pair')
          debugLog(() => `📋 Elemento ${index} completo: ${jsonTextForm(item)}`);
        records.push(OffertaModel.fromJson(item));
      } else if (isJsonArray(item)) {
        debugLog(() => {
          const line = `📋 Elemento ${index} è una List con ${item.length} elementi`;
          return style === 'pair' ? `${line}: ${jsonTextForm(item)}` : line;
        });
        records.push(OffertaModel.fromArray(item));
      } else {
        debugLog(() => {
          const line = `❌ Tipo non supportato per elemento ${index}: ${jsonKindName(item)}`;
          return style === 'plain' ? line : `${line} - valore: ${jsonTextForm(item)}`;
        });
      }
    } catch (error) {
      debugLog(() => `💥 Errore nel processare elemento ${index}: ${failureText(error)}`);
      debugLog(() => `💥 Stack trace: ${stackText(error)}`);
    }
  });
  return records;
}

function itemsOf(value: JsonValue | undefined, style: ItemStyle): OffertaModel[] {
  if (value !== undefined && isJsonArray(value)) {
    debugLog(() => `📋 Lista items contiene ${value.length} elementi`);
    return processItems(value, style);
  }
  debugLog(() => `❌ Items non è una List: ${jsonKindName(value ?? null)}`);
  return [];
}

function readPair(pair: JsonValue[]): CataloguePage {
  const [first = null, second = null] = pair;
  debugLog('Formato tupla ricevuto: Lista con 2 elementi');
  debugLog(() => `Elemento 0 (items): ${jsonKindName(first)} - ${jsonTextForm(first)}`);
  debugLog(() => `Elemento 1 (hasMorePages): ${jsonKindName(second)} - ${jsonTextForm(second)}`);
  const hasMorePages = readFlag(second, 'hasMorePages');
  if (!isJsonArray(first)) {
    debugLog(
      () =>
        `❌ Primo elemento della tupla non è una lista: ${jsonKindName(first)} - valore: ${jsonTextForm(first)}`,
    );
    return { records: [], hasMorePages };
  }
  debugLog(`Prima lista della tupla contiene ${first.length} elementi`);
  return { records: processItems(first, 'pair'), hasMorePages };
}

function readObject(object: JsonObject): CataloguePage {
  debugLog(() => `📋 Formato ricevuto: Map con chiavi: ${keysText(object)}`);
  debugLog(() => `📋 Map completo: ${jsonTextForm(object)}`);

  if (object.has('success') && object.has('data')) {
    const success = readFlag(object.get('success'), 'success');
    const isLastPage = readFlag(object.get('is_last_page'), 'is_last_page');
    const hasMorePages = !isLastPage;
    debugLog(
      `✅ Formato nuovo server rilevato: success=${success}, is_last_page=${isLastPage}, hasMorePages=${hasMorePages}`,
    );
    const data = object.get('data') ?? null;
    debugLog(() => `📋 Items trovati: ${jsonKindName(data)}`);
    return { records: itemsOf(data, 'plain'), hasMorePages };
  }

  if (object.has('offerte') || object.has('news')) {
    const offerte = object.get('offerte');
    const items = offerte !== undefined && offerte !== null ? offerte : object.get('news');
    const hasMorePages = readFlag(object.get('hasMorePages'), 'hasMorePages');
    debugLog(
      () =>
        `📋 Items trovati (formato vecchio): ${jsonKindName(items ?? null)}, hasMorePages: ${hasMorePages}`,
    );
    return { records: itemsOf(items, 'plain'), hasMorePages };
  }

  debugLog('⚠️ Formato non riconosciuto, tentativo fallback con Map completo');
  debugLog(() => `📋 Tentativo parsing Map completo: ${jsonTextForm(object)}`);
  try {
    return { records: [OffertaModel.fromJson(object)], hasMorePages: false };
  } catch (error) {
    debugLog(() => `💥 Errore nel parsing fallback: ${failureText(error)}`);
    debugLog(() => `💥 Stack trace: ${stackText(error)}`);
    return { records: [], hasMorePages: false };
  }
}

function recognise(value: JsonValue): CataloguePage {
  if (isJsonArray(value)) {
    if (value.length === 2) return readPair(value);
    debugLog(`📋 Formato ricevuto: List con ${value.length} elementi (non tupla)`);
    return { records: processItems(value, 'listed'), hasMorePages: false };
  }
  if (isJsonObject(value)) return readObject(value);
  debugLog(() => `Formato non riconosciuto: ${jsonKindName(value)}`);
  return { records: [], hasMorePages: false };
}

/**
 * Recognises which of the server's answer forms a decoded catalogue page has and builds its
 * records. Throws `UnreadableCatalogueError` when a flag holds the wrong kind of value.
 */
export function readCataloguePage(value: JsonValue, page: number): CataloguePage {
  const result = recognise(value);
  const count = result.records.length;
  debugLog(`📊 Server gestisce paginazione: ${count} elementi per pagina ${page}`);
  debugLog(`📊 Server gestisce paginazione: pagina ${page}, elementi ${count}, hasMorePages=false`);
  return result;
}
