import { jsonKindName, type JsonValue } from '../platform/json';

/** A record's input holds a value of the wrong kind under `key`; the caller decides whether to skip it. */
export class RecordTypeError extends TypeError {
  readonly key: string;

  constructor(key: string, expected: string, found: JsonValue | undefined) {
    const kind = found === undefined ? 'nessun valore' : jsonKindName(found);
    super(`tipo non valido per "${key}": atteso ${expected}, trovato ${kind}`);
    this.name = 'RecordTypeError';
    this.key = key;
  }
}
