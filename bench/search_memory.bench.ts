// Peak memory of one search over a hostile catalogue, whose every page brings 20 offers just
// under the 4 MiB an answer may bring and is never the last, as a ratio to a search over
// normal pages (6 lists × 20 pages × 20 offers). Each search runs in a fresh process, so its
// peak resident memory is its own; the two take turns.
import { createServer } from 'node:http';

import { pageNearAnswerLimit } from '../test_kit/hostile_catalogue';

import { median } from './bench_kit';
import { figuresOfChild, serveOnLoopback, type LoopbackBackend } from './child_runs';
import { cataloguePage } from './web/synthetic_catalogue';

const ROUNDS = 5;
const SEARCH_PAGES = 20;

interface Visit {
  beforeKiB: number;
  peakKiB: number;
  heldBytes: number;
  ms: number;
  pagesRead: number;
  hits: number;
  interrupted: boolean;
}

async function startBackend(): Promise<LoopbackBackend> {
  const hostile = pageNearAnswerLimit();
  const server = createServer((req, res) => {
    const url = new URL(req.url ?? '/', 'http://127.0.0.1');
    const [, mode] = url.pathname.split('/');
    const tipo = url.searchParams.get('tipo') ?? '';
    const page = Number(url.searchParams.get('pagina'));
    const json = { 'content-type': 'application/json; charset=utf-8' };
    if (mode === 'normal') res.writeHead(200, json).end(cataloguePage(tipo, page, SEARCH_PAGES));
    else if (mode === 'hostile') res.writeHead(200, json).end(hostile);
    else res.writeHead(404).end();
  });
  return serveOnLoopback(server);
}

const visit = (baseUrl: string): Promise<Visit> => figuresOfChild('search_visit.ts', [baseUrl]);

export async function run(): Promise<void> {
  const backend = await startBackend();
  try {
    await visit(`${backend.baseUrl}/normal`);
    const normal: Visit[] = [];
    const hostile: Visit[] = [];
    for (let round = 0; round < ROUNDS; round++) {
      const order = round % 2 === 0 ? ['normal', 'hostile'] : ['hostile', 'normal'];
      for (const name of order) {
        const figures = await visit(`${backend.baseUrl}/${name}`);
        (name === 'normal' ? normal : hostile).push(figures);
      }
    }
    const mib = (bytes: number) => `${(bytes / 1024 / 1024).toFixed(0)} MiB`;
    const line = (label: string, runs: Visit[]) =>
      `${label}: peak ${mib(1024 * median(runs.map((v) => v.peakKiB)))}, ` +
      `${mib(1024 * median(runs.map((v) => v.peakKiB - v.beforeKiB)))} of it during the search, ` +
      `JS heap held after ${mib(median(runs.map((v) => v.heldBytes)))}, ` +
      `${median(runs.map((v) => v.ms)).toFixed(0)} ms, ${runs[0]?.pagesRead} pages read, ` +
      `${runs[0]?.hits} found${runs[0]?.interrupted ? ', "Ricerca interrotta: troppi dati"' : ''}`;
    console.log(line('search over normal pages', normal));
    const ratios = hostile.map((v, i) => v.peakKiB / (normal[i]?.peakKiB ?? 1));
    console.log(
      `${line('search over pages of 20 offers near 4 MiB, never the last', hostile)}; ` +
        `ratio ${median(ratios).toFixed(2)}x (spread ${Math.min(...ratios).toFixed(2)}–` +
        `${Math.max(...ratios).toFixed(2)}; goal ≤ 1.5x)`,
    );
  } finally {
    await backend.close();
  }
}
