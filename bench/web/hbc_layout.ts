/** What Hermes bytecode is made of, read from its file header. */
export interface HbcLayout {
  /** Every function pays a header and an entry of debug information, besides its bytecode. */
  functions: number;
  strings: number;
  /** The string table: its entries and the characters they point into. */
  stringTableBytes: number;
  regExpBytes: number;
  /** Where the bytecode's positions map to the source; gone from an export with source maps. */
  debugInfoBytes: number;
}

/** The header layout read here: bytecode version 98 (Hermes 1.0, React Native 0.85). */
const VERSION = 98;

/** The layout of a Hermes bytecode file; throws for a version whose header it does not know. */
export function hbcLayout(file: Buffer): HbcLayout {
  const version = file.readUInt32LE(8);
  if (version !== VERSION) throw new Error(`Hermes bytecode version ${version}, not ${VERSION}`);
  // After the magic, the version and the source hash, one 32-bit field after another.
  const field = (index: number) => file.readUInt32LE(32 + 4 * index);
  const [fileLength, functions, stringKinds, identifiers] = [
    field(0),
    field(2),
    field(3),
    field(4),
  ];
  const [strings, overflowStrings, storage] = [field(5), field(6), field(7)];
  const [regExps, regExpStorage, debugInfoOffset] = [field(10), field(11), field(19)];
  return {
    functions,
    strings,
    stringTableBytes: 4 * (stringKinds + identifiers + strings) + 8 * overflowStrings + storage,
    regExpBytes: 8 * regExps + regExpStorage,
    debugInfoBytes: fileLength - debugInfoOffset,
  };
}
