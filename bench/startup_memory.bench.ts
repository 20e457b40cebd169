// Peak memory of one start-up's reads against a hostile backend (a huge list, an endless
// body, a gzip bomb) as a ratio to a start-up against normal first pages. Each start-up runs
// in a fresh process, so its peak resident memory is its own; the cases take turns in every
// round.
import { createServer, type ServerResponse } from 'node:http';
import { gzipSync } from 'node:zlib';

import { median } from './bench_kit';
import { figuresOfChild, serveOnLoopback, type LoopbackBackend } from './child_runs';

/**
 * Five rounds match the five places the normal start-up can take among the four cases, so it
 * stands in each place once. Another case calls for another round.
 */
const ROUNDS = 5;
const HUGE_RECORDS = 1_000_000;
const MIB = 1024 * 1024;

/**
 * The JSON line that startup_reads.ts prints. Both memory figures are process peaks, so peakKiB is
 * not below beforeKiB; outcome is "ok" or the message of the error that ended the reads.
 */
interface StartUp {
  beforeKiB: number;
  peakKiB: number;
  ms: number;
  outcome: string;
}

const siteContent = (id: number) => ({
  id,
  date: '2026-03-01T09:00:00',
  link: `https://www.orvante.it/news/${id}/`,
  title: { rendered: `Notizia ${id}: nuove convenzioni per i soci` },
  content: {
    rendered: `<p>${'Un testo di qualche riga per i soci della tessera. '.repeat(30)}</p>`,
  },
  excerpt: { rendered: '<p>Nuove convenzioni per i soci.</p>' },
  _embedded: {
    'wp:featuredmedia': [{ source_url: `https://www.orvante.it/media/${id}.jpg` }],
    'wp:term': [[{ name: 'Negozi' }]],
  },
  acf: { indirizzo: 'Via Roma 1, Forlì', sito_web: 'https://www.partner.it/' },
});

const offer = (id: number) => ({
  id,
  nome: `Convenzione ${id}`,
  descrizione: 'Sconto per i soci con tessera valida, presso tutte le sedi aderenti.',
  sconto: 10 + (id % 15),
  regione: 'Emilia-Romagna',
  provincia: 'Forlì-Cesena',
  comune: 'Forlì',
  percorso_immagine: `partner_${id}.jpg`,
});

/** As many short records as fit in just under the 4 MiB an answer may bring. */
function manyShortRecords(record: (id: number) => object): Buffer {
  const items: string[] = [];
  // Starts at 2 for the brackets, and each record adds one for its comma. String length equals
  // byte length only because the records passed in are pure ASCII; accented text would make the
  // buffer larger than counted.
  let length = 2;
  for (let id = 1; ; id++) {
    const item = JSON.stringify(record(id));
    // The only way out of the loop, so records must not be empty of growth: each one brings the
    // length closer to the limit.
    if (length + item.length + 1 >= 4 * MIB) break;
    items.push(item);
    length += item.length + 1;
  }
  return Buffer.from(`[${items.join(',')}]`);
}

function normalPage(path: string): Buffer {
  const items = path.startsWith('/offerte')
    ? Array.from({ length: 20 }, (_, i) => offer(i + 1))
    : Array.from({ length: 10 }, (_, i) => siteContent(i + 1));
  return Buffer.from(JSON.stringify(items));
}

/** Writes `next()` chunks as fast as the client takes them until it gives null or the client goes. */
function stream(res: ServerResponse, next: () => Buffer | null): void {
  const pump = () => {
    while (!res.destroyed) {
      const chunk = next();
      if (chunk === null) {
        res.end();
        return;
      }
      // A false result means the buffer is full. Returning here and going on at "drain" keeps this
      // process from piling up chunks the client has not taken.
      if (!res.write(chunk)) return;
    }
  };
  res.on('drain', pump);
  res.on('close', () => res.off('drain', pump));
  // The first run has to be started by hand, since "drain" comes only after a write has filled the
  // buffer.
  pump();
}

function hugeList(res: ServerResponse): void {
  let sent = 0;
  const record = (id: number) => JSON.stringify(siteContent(id));
  stream(res, () => {
    if (sent === HUGE_RECORDS) return null;
    const batch: string[] = [];
    for (let i = 0; i < 200 && sent < HUGE_RECORDS; i++, sent++) batch.push(record(sent));
    // sent equals the batch length only after the first batch: 200 and 200 give "[", then 400
    // against 200 gives ",". The batches thus join into one array, closed by the one that reaches
    // HUGE_RECORDS.
    const text = (sent === batch.length ? '[' : ',') + batch.join(',');
    return Buffer.from(sent === HUGE_RECORDS ? `${text}]` : text);
  });
}

async function startBackend(): Promise<LoopbackBackend> {
  // 512 MiB of JSON white space inflated from about half a MiB.
  const bomb = gzipSync(Buffer.concat([Buffer.from('['), Buffer.alloc(512 * MIB, 0x20)]));
  const manyOffers = manyShortRecords((id) => ({ id, nome: `N${id}` }));
  const manyPosts = manyShortRecords((id) => ({
    id,
    title: { rendered: `N${id}` },
    content: { rendered: '' },
    excerpt: { rendered: '' },
  }));
  // Each repeat opens another array inside the one before, so however many chunks arrive, the text
  // is still the beginning of valid JSON and gives a parser no syntax error to stop at.
  const endlessChunk = Buffer.from(`[${JSON.stringify(siteContent(1))},`.repeat(64));
  const server = createServer((req, res) => {
    // The first path segment selects the behaviour and the rest is the path the client asked for:
    // "/many/offerte" gives mode "many" and path "/offerte".
    const [, mode = '', ...rest] = (req.url ?? '').split('/');
    const path = `/${rest.join('/')}`;
    const json = { 'content-type': 'application/json; charset=utf-8' };
    if (mode === 'normal') res.writeHead(200, json).end(normalPage(path));
    else if (mode === 'many') {
      res.writeHead(200, json).end(path.startsWith('/offerte') ? manyOffers : manyPosts);
    } else if (mode === 'bomb')
      res.writeHead(200, { ...json, 'content-encoding': 'gzip' }).end(bomb);
    else if (mode === 'huge') {
      res.writeHead(200, json);
      hugeList(res);
    } else if (mode === 'endless') {
      res.writeHead(200, json);
      stream(res, () => endlessChunk);
    } else res.writeHead(404).end();
  });
  return serveOnLoopback(server);
}

function startUp(baseUrl: string): Promise<StartUp> {
  return figuresOfChild('startup_reads.ts', [baseUrl]);
}

const CASES = ['many', 'huge', 'endless', 'bomb'] as const;
const LABELS: Record<(typeof CASES)[number], string> = {
  many: 'lists of short records as long as fit in 4 MiB (the most an answer may bring)',
  huge: `a list of ${HUGE_RECORDS.toLocaleString('en')} news posts`,
  endless: 'an endless body',
  bomb: 'a gzip bomb of 512 MiB',
};

export async function run(): Promise<void> {
  const backend = await startBackend();
  try {
    // The figures of this start-up are dropped, so one-off costs such as cold file caches do not
    // fall on the first round.
    await startUp(`${backend.baseUrl}/normal`);
    const normal: StartUp[] = [];
    const hostile = new Map(CASES.map((name) => [name, [] as StartUp[]]));
    for (let round = 0; round < ROUNDS; round++) {
      // The normal start-up moves through the round, so drift touches every case alike.
      const order = [
        ...CASES.slice(0, round % (CASES.length + 1)),
        'normal',
        ...CASES.slice(round % (CASES.length + 1)),
      ] as const;
      for (const name of order) {
        const figures = await startUp(`${backend.baseUrl}/${name}`);
        if (name === 'normal') normal.push(figures);
        else hostile.get(name)?.push(figures);
      }
    }
    const mib = (kib: number) => `${(kib / 1024).toFixed(0)} MiB`;
    // Subtracting the peak from before the reads leaves out what loading the runtime and modules
    // took.
    const rise = (runs: StartUp[]) =>
      mib(median(runs.map((figures) => figures.peakKiB - figures.beforeKiB)));
    const normalPeak = median(normal.map((figures) => figures.peakKiB));
    console.log(
      `normal start-up: peak ${mib(normalPeak)}, ${rise(normal)} of it during the reads, ` +
        `reads ${median(normal.map((figures) => figures.ms)).toFixed(0)} ms, ${normal[0]?.outcome}`,
    );
    for (const name of CASES) {
      const runs = hostile.get(name) ?? [];
      // Index i is the same round in both lists, since a round adds one entry to each and a
      // start-up that rejects ends the whole run.
      const ratios = runs.map((figures, i) => figures.peakKiB / (normal[i]?.peakKiB ?? 1));
      console.log(
        `against ${LABELS[name]}: peak ${mib(median(runs.map((figures) => figures.peakKiB)))}, ` +
          `${rise(runs)} during the reads, ` +
          `ratio ${median(ratios).toFixed(2)}x (spread ${Math.min(...ratios).toFixed(2)}–` +
          `${Math.max(...ratios).toFixed(2)}${name === 'many' ? '' : '; goal ≤ 1.5x'}), ` +
          `reads ${median(runs.map((figures) => figures.ms)).toFixed(0)} ms, "${runs[0]?.outcome}"`,
      );
    }
  } finally {
    await backend.close();
  }
}
