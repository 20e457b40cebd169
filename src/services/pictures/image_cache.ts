/** How long a downloaded image stays usable. */
export const IMAGE_LIFETIME_MS = 24 * 60 * 60 * 1000;
/** The size the cache is trimmed to after an on-demand load. */
export const IMAGE_CACHE_CAPACITY = 100;
/** The most bytes the cached pictures hold together, kept after every load. */
export const IMAGE_CACHE_MAX_BYTES = 32 * 1024 * 1024;
/** The most one picture's answer may bring, after decompression. */
export const IMAGE_ANSWER_LIMIT_BYTES = 8 * 1024 * 1024;

const SIGNATURES: readonly (readonly number[])[] = [
  [0xff, 0xd8, 0xff], // JPEG
  [0x89, 0x50, 0x4e, 0x47], // PNG
  [0x47, 0x49, 0x46, 0x38], // GIF8
  [0x52, 0x49, 0x46, 0x46], // RIFF (WebP)
];

// What a URL parser percent-encodes in a path. Everything else of the name (slashes, "%",
// "?") is kept, so the name is read as part of the URL just as the server wrote it.
const ENCODED_IN_URL_PATH = /[^\x21-\x7e]|["<>`{}]/gu;
// Matches only unpaired surrogates under the u flag; a URL parser writes them as U+FFFD.
const LONE_SURROGATE = /[\ud800-\udfff]/u;

function percentEncoded(character: string): string {
  return LONE_SURROGATE.test(character) ? '%EF%BF%BD' : encodeURIComponent(character);
}

/** The address of an image: the file name appended to the images path and read as a URL. */
export function imageUrl(baseUrl: string, name: string): string {
  const path = name.replace(ENCODED_IN_URL_PATH, percentEncoded);
  return `${baseUrl}/files/immagini/${path}`;
}

/** Accepts bytes that begin like a JPEG, PNG, GIF or RIFF file; nothing else is examined. */
export function isValidImage(bytes: Uint8Array): boolean {
  if (bytes.length < 4) return false;
  return SIGNATURES.some((signature) => signature.every((byte, i) => bytes[i] === byte));
}

/** Fresh while less than the lifetime has passed since it was stored. */
export function isFresh(storedAt: number, now: number): boolean {
  return now - storedAt < IMAGE_LIFETIME_MS;
}

type Images = ReadonlyMap<string, Uint8Array>;
type Timestamps = ReadonlyMap<string, number>;

function oldestFirst(timestamps: Timestamps, kept: string | undefined): string[] {
  return [...timestamps]
    .filter(([name]) => name !== kept)
    .sort((a, b) => a[1] - b[1])
    .map(([name]) => name);
}

/**
 * The oldest names, never `kept`, whose removal brings the bytes of the pictures left (those
 * not already `evicted`) within the cache's byte budget.
 */
export function namesOverByteBudget(
  images: Images,
  timestamps: Timestamps,
  kept: string | undefined,
  evicted: ReadonlySet<string> = new Set(),
): Set<string> {
  let held = 0;
  for (const [name, bytes] of images) if (!evicted.has(name)) held += bytes.byteLength;
  const over = new Set<string>();
  for (const name of oldestFirst(timestamps, kept)) {
    if (held <= IMAGE_CACHE_MAX_BYTES) break;
    if (evicted.has(name)) continue;
    held -= images.get(name)?.byteLength ?? 0;
    over.add(name);
  }
  return over;
}

/**
 * The names a clean-up removes: those stored more than a lifetime ago; when the cache is
 * over capacity, as many of the oldest as it is over (counted before anything goes, so
 * expired entries count too); then the oldest until the rest fit the byte budget. The
 * picture just `kept` is never among them, even when the clock went back behind the
 * stored times and it looks the oldest.
 */
export function namesToEvict(
  images: Images,
  timestamps: Timestamps,
  now: number,
  kept?: string,
): Set<string> {
  const evicted = new Set<string>();
  for (const [name, storedAt] of timestamps) {
    if (name !== kept && now - storedAt > IMAGE_LIFETIME_MS) evicted.add(name);
  }
  const excess = images.size - IMAGE_CACHE_CAPACITY;
  if (excess > 0) {
    for (const name of oldestFirst(timestamps, kept).slice(0, excess)) evicted.add(name);
  }
  for (const name of namesOverByteBudget(images, timestamps, kept, evicted)) evicted.add(name);
  return evicted;
}
