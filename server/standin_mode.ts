// Test switches chosen per request (x-standin-mode header) or for the whole server (STANDIN_MODE).

export const CATALOGUE_SHAPES = ['current', 'pair', 'old', 'array', 'object'] as const;
export type CatalogueShape = (typeof CATALOGUE_SHAPES)[number];

export type Fault =
  | { kind: 'status'; status: number }
  | { kind: 'ngrok' }
  | { kind: 'html' }
  | { kind: 'hang' }
  | { kind: 'reset' }
  | { kind: 'bad-utf8' }
  | { kind: 'no-charset' }
  | { kind: 'broken-image' };

export interface StandinMode {
  shape?: CatalogueShape;
  /** Wait this long before answering (fault=slow:MS). */
  delayMs?: number;
  /** null: explicitly none, so a request can switch off a server-wide fault. */
  fault?: Fault | null;
}

export type ModeParse = { ok: true; mode: StandinMode } | { ok: false; error: string };

export const MAX_DELAY_MS = 120_000;

// A Map knows only its own names: "__proto__" or "toString" are unknown faults, not inherited members.
const NAMED_FAULTS: ReadonlyMap<string, Fault> = new Map<string, Fault>([
  ['ngrok', { kind: 'ngrok' }],
  ['html', { kind: 'html' }],
  ['hang', { kind: 'hang' }],
  ['reset', { kind: 'reset' }],
  ['bad-utf8', { kind: 'bad-utf8' }],
  ['no-charset', { kind: 'no-charset' }],
  ['broken-image', { kind: 'broken-image' }],
]);

function isShape(value: string): value is CatalogueShape {
  return (CATALOGUE_SHAPES as readonly string[]).includes(value);
}

/** Applies one fault value to the mode, or gives an error text. */
function applyFault(mode: StandinMode, value: string): string | null {
  if (value === 'none') {
    mode.fault = null;
    mode.delayMs = 0;
    return null;
  }
  const slow = /^slow:(\d{1,6})$/.exec(value);
  if (slow) {
    const ms = Number(slow[1]);
    if (ms > MAX_DELAY_MS) return `delay over ${MAX_DELAY_MS} ms: ${value}`;
    mode.delayMs = ms;
    return null;
  }
  if (/^[45]\d\d$/.test(value)) {
    mode.fault = { kind: 'status', status: Number(value) };
    return null;
  }
  const named = NAMED_FAULTS.get(value);
  if (!named) return `unknown fault: ${value}`;
  mode.fault = named;
  return null;
}

/**
 * Reads "shape=pair;fault=slow:300,fault=500": entries split on ";" or ",",
 * later entries win; a delay and an answer fault can be combined.
 */
export function parseStandinMode(text: string | undefined): ModeParse {
  const mode: StandinMode = {};
  if (!text) return { ok: true, mode };
  for (const rawEntry of text.split(/[;,]/)) {
    const entry = rawEntry.trim();
    if (entry === '') continue;
    const eq = entry.indexOf('=');
    const key = eq < 0 ? entry : entry.slice(0, eq).trim();
    const value = eq < 0 ? '' : entry.slice(eq + 1).trim();
    if (key === 'shape') {
      if (!isShape(value)) return { ok: false, error: `unknown shape: ${value}` };
      mode.shape = value;
    } else if (key === 'fault') {
      const error = applyFault(mode, value);
      if (error) return { ok: false, error };
    } else {
      return { ok: false, error: `unknown switch: ${entry}` };
    }
  }
  return { ok: true, mode };
}

/** The server-wide mode with the request's own switches laid over it (switches the request names win). */
export function mergeModes(base: StandinMode, override: StandinMode): StandinMode {
  return { ...base, ...override };
}
