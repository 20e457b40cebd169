import { jsonKindName, type JsonValue } from '../platform/json';

/** A record's input holds a value of the wrong kind under `key`; the caller decides whether to skip it. */
export class RecordTypeError extends TypeError {
  readonly key: string;

  constructor(key: string, expected: string, found: JsonValue | undefined) {
    super(
      `valore di tipo ${found === undefined ? 'assente' : jsonKindName(found)} per "${key}", atteso ${expected}`,
    );
    this.name = 'RecordTypeError';
    this.key = key;
  }
}
