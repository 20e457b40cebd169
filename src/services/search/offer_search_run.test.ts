/*
 * Drives `runSearch` over real `SearchPages` and an in-memory backend, checking which pages are
 * asked for, what is reported and in which order. A script decides each answer from the list and
 * the page number; with `held` set, answers wait until a test lets them go, so the requests under
 * way can be looked at. Runs given the same `SearchPages` share what was read, which is how
 * repeated and cancelled queries are tested. The last group also swaps the clock, to measure the
 * slices that matching is cut into.
 */
import { parseQuery, type OfferQuery } from '../../models/offer_search';
import { OffertaModel } from '../../models/offerta_model';
import { WorkSlices } from '../../utils/work_slices';
import { CONNECTION_ERROR } from '../requests/request_failures';
import type { ResultMap, ResultValue } from '../requests/result_map';

import { runSearch, SEARCH_PAGES_PER_LIST, type SearchProgress } from './offer_search_run';
import { PageTextBudget } from './page_text_budget';
import { SearchPages, type SearchList } from './search_pages';

/**
 * The order counts: a hit's `category` is an index into the lists searched, and equally good
 * matches come out in that order.
 */
const lists: SearchList[] = [
  { label: 'Ristorante', request: { tipo: 'ristorante' } },
  { label: 'Palestra', request: { tipo: 'palestra' } },
  { label: 'Negozi', request: { tipo: 'negozio' } },
  { label: 'News', request: { isNews: true } },
];

/**
 * The other texts stay blank, so a match can come only from the name or the town, and those two
 * make up the offer's cost in a page text budget.
 */
const offer = (nome: string, citta = '') =>
  new OffertaModel({
    nome,
    citta,
    sconto: 0,
    regione: '',
    provincia: '',
    indirizzo: '',
    sito: '',
    immagine: '',
    descrizione: '',
  });

/**
 * Without a second argument the page promises another one, so a list made of such pages needs an
 * empty page or a limit to end.
 */
const page = (offers: OffertaModel[], hasMorePages = true): ResultMap =>
  new Map<string, ResultValue>([
    ['success', true],
    ['processedItems', offers],
    ['hasMorePages', hasMorePages],
  ]);
const failure = (error: string): ResultMap =>
  new Map<string, ResultValue>([
    ['success', false],
    ['error', error],
  ]);

type Request = { list: string; page: number };
type Script = (list: string, page: number) => ResultMap;

/** A backend whose answers wait until the test lets them go, when `held` is set. */
class Backend {
  /**
   * Filled as soon as a request comes in, before any wait, so requests not yet answered are in it
   * too.
   */
  readonly requests: Request[] = [];
  inFlight = 0;
  mostInFlight = 0;
  private readonly waiting: (() => void)[] = [];
  /** Pages kept on the device, by list type and page number, as `${tipo}/${page}`. */
  readonly kept = new Map<string, OffertaModel[]>();

  constructor(
    private readonly script: Script,
    public held = false,
  ) {}

  /**
   * An empty array under a key is a kept page without records, which is not the same as null, no
   * kept page at all.
   */
  async readKeptPage(tipo: string, page: number) {
    const records = this.kept.get(`${tipo}/${page}`);
    return records === undefined ? null : { tipo, page, records, storedAt: 0 };
  }

  async getOfferte(options: { isNews?: boolean; tipo?: string; page?: number }) {
    const list = options.isNews ? 'news' : options.tipo!;
    const number = options.page!;
    this.requests.push({ list, page: number });
    this.inFlight += 1;
    this.mostInFlight = Math.max(this.mostInFlight, this.inFlight);
    // The request stays counted in `inFlight` while it hangs here, and the script runs only once
    // `answerNext` has resolved it.
    if (this.held) await new Promise<void>((resolve) => this.waiting.push(resolve));
    this.inFlight -= 1;
    return this.script(list, number);
  }

  /** Lets the oldest held answer go, and the work it starts run. */
  async answerNext(): Promise<void> {
    // Does nothing when no answer is waiting.
    this.waiting.shift()?.();
    await settle();
  }

  /** Answers every request, those its answers lead to included, until the run ends. */
  async answerAll(run: { finished: Promise<void> }): Promise<void> {
    let ended = false;
    // Watched rather than awaited: a held run cannot finish until the loop below has let its
    // answers go.
    void run.finished.then(() => (ended = true));
    // Each turn first lets queued work run, so the requests an answer led to are waiting before
    // the next answer goes. If the run never finished, this would keep turning until the test
    // timed out.
    while (!ended) {
      await settle();
      if (this.waiting.length > 0) await this.answerNext();
    }
  }

  asked(): string[] {
    return this.requests.map((request) => `${request.list}${request.page}`);
  }
}

/**
 * A zero timer fires after the queued promise callbacks and those they queue in turn, so chains of
 * already resolved promises have run to their end by then.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

/** Every list: two pages named after it, the second its last; "cantu" only in page 2 of Negozi. */
const twoPagesEach: Script = (list, number) => {
  // Page 2 already says it is the last, so page 3 is reached only when page 2 came from the
  // device, since a kept page carries no such mark.
  if (number > 2) return page([], false);
  const names = [`${list} ${number} a`, `${list} ${number} b`];
  const town = list === 'negozio' && number === 2 ? 'Cantù' : 'Como';
  return page(
    names.map((nome) => offer(nome, town)),
    number < 2,
  );
};

function query(text: string): OfferQuery {
  const parsed = parseQuery(text);
  if (parsed === null) throw new Error('no words');
  return parsed;
}

// Slices that never end: these tests look at what is read and reported, not at the thread.
const oneSlice = () => new WorkSlices({ sliceMs: Infinity });

function search(pages: SearchPages, text: string, over: SearchList[] = lists) {
  const reports: SearchProgress[] = [];
  const run = runSearch(query(text), over, pages, (p) => reports.push(p), oneSlice());
  // Looks the newest report up at each call, and so needs at least one report to have come.
  const last = () => reports[reports.length - 1]!;
  return { run, reports, last, names: () => last().hits.map((hit) => hit.offerta.nome) };
}

describe('reading the lists for a search', () => {
  it.each<[string, Script, number[]]>([
    [
      'ends at the page that says it is the last',
      (_, n) => page([offer(`p${n}`)], n < 3),
      [1, 2, 3],
    ],
    ['ends at an empty page', (_, n) => page(n < 3 ? [offer(`p${n}`)] : []), [1, 2, 3]],
    ['ends at once on an empty first page', () => page([]), [1]],
    [
      `stops after ${SEARCH_PAGES_PER_LIST} pages of a list that never ends`,
      (_, n) => page([offer(`p${n}`)]),
      Array.from({ length: SEARCH_PAGES_PER_LIST }, (_, i) => i + 1),
    ],
  ])('%s', async (_case, script, expected) => {
    const backend = new Backend(script);
    // One list alone is read page after page, so the requests can be compared in order, without
    // sorting.
    const { run, last } = search(new SearchPages(backend), 'p', lists.slice(0, 1));
    await run.finished;
    expect(backend.requests.map((request) => request.page)).toEqual(expected);
    expect(last().done).toBe(true);
  });

  it('asks two pages at a time at most, the lists in their order, each page once', async () => {
    const backend = new Backend(twoPagesEach, true);
    const { run, last } = search(new SearchPages(backend), 'cantu');
    // `SearchPages.read` looks for a kept page, asynchronously, before it asks the backend, so no
    // request has left until this turn has passed.
    await settle();
    expect(backend.asked()).toEqual(['ristorante1', 'palestra1']);
    await backend.answerNext();
    // The first list's next page goes before the third list's first.
    expect(backend.asked()).toEqual(['ristorante1', 'palestra1', 'ristorante2']);
    await backend.answerAll(run);
    expect(backend.mostInFlight).toBe(2);
    // Four lists of two pages make eight names. A page asked for twice would add a ninth, which
    // sorting keeps visible.
    expect([...backend.asked()].sort()).toEqual(
      ['negozio1', 'negozio2', 'news1', 'news2', 'palestra1', 'palestra2']
        .concat(['ristorante1', 'ristorante2'])
        .sort(),
    );
    expect(last().hits.map((hit) => hit.offerta.nome)).toEqual(['negozio 2 a', 'negozio 2 b']);
  });

  it('shows how far it got and what it found so far', async () => {
    const backend = new Backend(twoPagesEach, true);
    const { run, reports } = search(new SearchPages(backend), 'como');
    // Nothing has been awaited yet, so this single report was made during the call to `runSearch`,
    // before any page came in.
    expect(reports).toEqual([
      {
        searched: 0,
        total: 4,
        hits: [],
        failures: [],
        interrupted: false,
        oldestKept: null,
        done: false,
      },
    ]);
    await backend.answerAll(run);
    const seen = reports.map((report) => `${report.searched}/${report.hits.length}`);
    // One report at the start and one for each of the eight pages. The left number grows only when
    // a list ends: '1/6' is page 2 of Ristorante, after three pages of two hits. '3/12' adds no
    // hits because page 2 of Negozi is in Cantù, which leaves 14 of the 16 offers.
    expect(seen).toEqual(['0/0', '0/2', '0/4', '1/6', '2/8', '2/10', '2/12', '3/12', '4/14']);
    expect(reports.at(-1)!.done).toBe(true);
  });

  it('orders the matches by how well the name matches, then list, then list order', async () => {
    const names: Record<string, string[]> = {
      ristorante: ['Bar Sport', 'Sport Center', 'Trattoria'],
      palestra: ['Sport', 'Palestra Sport Più', 'Sportiva'],
      negozio: ['Articoli sportivi', 'Sport'],
      news: [],
    };
    const backend = new Backend((list, n) =>
      page(n === 1 ? names[list]!.map((nome) => offer(nome, 'Lecco')) : [], false),
    );
    // The query is in capitals and the names are not, so case must not matter. The town is Lecco
    // throughout, so only names can match, and Trattoria drops out.
    const { run, names: found } = search(new SearchPages(backend), 'SPORT');
    await run.finished;
    // The two exact names lead, Palestra's before Negozi's by list order. Names that begin with
    // the word follow, then those that have it further on; within each group the earlier list goes
    // first.
    expect(found()).toEqual([
      'Sport',
      'Sport',
      'Sport Center',
      'Sportiva',
      'Bar Sport',
      'Palestra Sport Più',
      'Articoli sportivi',
    ]);
  });

  it('says which list failed, in one line each, and counts the rest', async () => {
    const backend = new Backend((list, n) => {
      if (list === 'palestra') return failure(CONNECTION_ERROR);
      if (list === 'news' && n === 2) return failure('');
      return twoPagesEach(list, n);
    });
    const { run, last } = search(new SearchPages(backend), 'como');
    await run.finished;
    // Lists that failed count as searched too; otherwise `searched` would stop at 2 and not reach
    // `total`.
    expect(last()).toMatchObject({ searched: 4, total: 4, done: true });
    // `pagesRead` tells the two cases apart: Palestra failed on its first page, News only after
    // one page had come in.
    expect(last().failures).toEqual([
      { label: 'Palestra', error: CONNECTION_ERROR, unreachable: true, pagesRead: 0 },
      { label: 'News', error: 'Errore nel caricamento', unreachable: false, pagesRead: 1 },
    ]);
    // News' first page still counts.
    expect(last().hits.map((hit) => hit.offerta.nome)).toContain('news 1 a');
    // A failure ends its list: there is no second try and no request for page 2.
    expect(backend.asked().filter((name) => name.startsWith('palestra'))).toEqual(['palestra1']);
  });
});

describe('one visit of the search screen', () => {
  it('a new query cancels the running one, and takes over its requests under way', async () => {
    const backend = new Backend(twoPagesEach, true);
    const pages = new SearchPages(backend);
    const first = search(pages, 'como');
    await settle();
    first.run.cancel();
    // Reports already made stay; the check below is that the cancelled run adds none, even when
    // its requests are answered.
    const reportsBeforeCancel = first.reports.length;
    // Uses the same `pages`: the two requests sent for the first query are still pending there, so
    // this run waits for their answers instead of sending them again.
    const second = search(pages, 'cantu');
    await backend.answerAll(second.run);
    await first.run.finished;

    expect(first.reports).toHaveLength(reportsBeforeCancel);
    // Eight is four lists of two pages, and eight distinct names mean that no page was requested
    // by both runs.
    expect(backend.asked()).toHaveLength(8);
    expect(new Set(backend.asked()).size).toBe(8);
    expect(second.names()).toEqual(['negozio 2 a', 'negozio 2 b']);
  });

  it('a cancelled query asks for nothing more, even what waited for its turn', async () => {
    const backend = new Backend(twoPagesEach, true);
    const { run } = search(new SearchPages(backend), 'como');
    await settle();
    run.cancel();
    // Answers the two requests already out as well, so any request they led to would show up in
    // the list below.
    await backend.answerAll(run);
    expect(backend.asked()).toEqual(['ristorante1', 'palestra1']);
  });

  it('answers a later query from memory, whole and at once, failures included', async () => {
    const backend = new Backend((list, n) =>
      list === 'palestra' ? failure(CONNECTION_ERROR) : twoPagesEach(list, n),
    );
    const pages = new SearchPages(backend);
    await search(pages, 'como').run.finished;
    // `asked` builds a new array at each call, so this copy does not grow if the second query
    // sends requests.
    const asked = backend.asked();

    const again = search(pages, 'negozio 2');
    // Reported before runSearch gave the run back: nothing was waited for, one slice held it.
    expect(again.reports).toHaveLength(1);
    // The remembered failure of Palestra still counts toward the four, and the unchanged request
    // list below shows that it was not tried again.
    expect(again.last()).toMatchObject({ searched: 4, done: true });
    expect(again.last().failures).toEqual([
      { label: 'Palestra', error: CONNECTION_ERROR, unreachable: true, pagesRead: 0 },
    ]);
    expect(again.names()).toEqual(['negozio 2 a', 'negozio 2 b']);
    expect(backend.asked()).toEqual(asked);
  });

  it('reads the pages kept on the device first, and asks the backend only for the others', async () => {
    const backend = new Backend(twoPagesEach);
    backend.kept.set('ristorante/1', [offer('Kept uno', 'Como')]);
    backend.kept.set('ristorante/2', [offer('Kept due', 'Como')]);
    backend.kept.set('palestra/1', [offer('Kept palestra', 'Como')]);
    backend.kept.set('news/1', []);
    const over = [lists[0]!, lists[1]!, lists[3]!];
    const { run, names } = search(new SearchPages(backend), 'como', over);
    await run.finished;
    // A kept page does not say it was the last: the next one is asked for, unless it was empty.
    expect([...backend.asked()].sort()).toEqual(['palestra2', 'ristorante3']);
    // The kept and the live offers all match by their town alone, so list order and then page
    // order decide. Page 3 of Ristorante came back empty and adds nothing.
    expect(names()).toEqual([
      'Kept uno',
      'Kept due',
      'Kept palestra',
      'palestra 2 a',
      'palestra 2 b',
    ]);
  });
});

describe('a visit past its budget of page text', () => {
  /** Every list without end, each page two offers in Como of 100 characters of text each. */
  const endless: Script = (list, n) =>
    page([
      offer(`${list} ${n} a`.padEnd(96, '.'), 'Como'),
      offer(`${list} ${n} b`.padEnd(96, '.'), 'Como'),
    ]);

  it('keeps the matches of the page that went past it, reads no more, and says so', async () => {
    const backend = new Backend(endless);
    // Room for three pages of 200 characters.
    const pages = new SearchPages(backend, new PageTextBudget(700));
    const { run, last, names } = search(pages, 'como', lists.slice(0, 2));
    await run.finished;
    // The fourth page found no room: matched but not held, and nothing more is asked for.
    expect(backend.asked()).toEqual(['ristorante1', 'palestra1', 'ristorante2', 'palestra2']);
    // Both lists count as searched though neither reached its end. Running out of budget shows in
    // `interrupted` and is not a failure.
    expect(last()).toMatchObject({ searched: 2, done: true, interrupted: true, failures: [] });
    // Four pages of two offers: the fourth would have brought 600 characters to 800, over the 700
    // allowed, yet its matches are reported.
    expect(names()).toHaveLength(8);

    // A later query matches only the pages held, at once.
    const again = search(pages, 'como', lists.slice(0, 2));
    await again.run.finished;
    // Pages that are not held are known to be unread without waiting, so this run too ends in a
    // single report. Page 2 of Palestra, the one without room, is missing from its hits.
    expect(again.reports).toHaveLength(1);
    expect(again.last()).toMatchObject({ done: true, interrupted: true });
    expect(again.names()).toEqual(
      [
        'ristorante 1 a',
        'ristorante 1 b',
        'ristorante 2 a',
        'ristorante 2 b',
        'palestra 1 a',
        'palestra 1 b',
      ].map((name) => name.padEnd(96, '.')),
    );
    expect(backend.requests).toHaveLength(4);
  });
});

describe('matching the pages a visit holds', () => {
  /** One list of 20 pages of 10 offers, all in Como; a run that ends no slice reads them. */
  async function heldPages(): Promise<SearchPages> {
    const backend = new Backend((_, n) =>
      page(
        Array.from({ length: 10 }, (_, i) => offer(`Offerta ${n}-${i}`, 'Como')),
        n < SEARCH_PAGES_PER_LIST,
      ),
    );
    const pages = new SearchPages(backend);
    // Awaited to the end, so later runs find all the pages in memory. Their short texts are far
    // below the default budget.
    await runSearch(query('como'), lists.slice(0, 1), pages, () => {}, oneSlice()).finished;
    return pages;
  }

  /** Slices of `sliceMs` on a clock that moves 1 ms each time it is read: one offer, 1 ms. */
  function countedSlices(sliceMs: number) {
    let now = 0;
    const taskStarts: number[] = [];
    const slices = new WorkSlices({
      sliceMs,
      now: () => now++,
      // Records the clock, which stands still during the wait, so only the work done inside a task
      // adds to its length.
      nextTask: async () => {
        await settle();
        taskStarts.push(now);
      },
    });
    return { slices, taskStarts, clock: () => now };
  }

  it('gives the thread back between slices, and reports the whole result once', async () => {
    const pages = await heldPages();
    const { slices, taskStarts, clock } = countedSlices(10);
    const reports: SearchProgress[] = [];
    const run = runSearch(query('como'), lists.slice(0, 1), pages, (p) => reports.push(p), slices);
    // Lets one round of promise callbacks run: a run that had fitted in one slice would have
    // reported by now.
    await Promise.resolve();
    expect(reports).toEqual([]);
    await run.finished;

    // 200 offers at 1 ms each, in tasks of about 10 ms.
    const ends = [...taskStarts.slice(1), clock()];
    // A task lasts from its own start to the start of the next, and the last one up to the final
    // reading of the clock.
    const longest = Math.max(...taskStarts.map((start, i) => ends[i]! - start));
    // 200 / 11 is a little over 18, so at least 19 tasks are needed.
    expect(taskStarts.length).toBeGreaterThanOrEqual(200 / 11);
    // One more than the slice of 10, because the clock also moves on the reading that finds the
    // slice used up.
    expect(longest).toBeLessThanOrEqual(11);
    expect(reports).toHaveLength(1);
    expect(reports[0]!.done).toBe(true);
    // Positions run on across pages, 0 to 199: offer 4 of page 3 is at 24. A gap or a repeat would
    // mean that resuming after a slice skipped an offer or matched it twice.
    expect(reports[0]!.hits.map((hit) => hit.position)).toEqual(
      Array.from({ length: 200 }, (_, i) => i),
    );
  });

  it('stops between two slices when cancelled', async () => {
    const pages = await heldPages();
    const { slices, taskStarts } = countedSlices(10);
    const reports: SearchProgress[] = [];
    const run = runSearch(query('como'), lists.slice(0, 1), pages, (p) => reports.push(p), slices);
    // Lets the run get under way, but not through all 200 offers, before it is cancelled.
    await settle();
    run.cancel();
    await run.finished;
    // A full run takes about 19 tasks. Here the wait that was open at the cancel ends, `take` sees
    // the cancelled ticket and matches no further.
    expect(taskStarts.length).toBeLessThanOrEqual(2);
    expect(reports).toEqual([]);
  });
});
