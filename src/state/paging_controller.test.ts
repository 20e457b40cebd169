/*
 * Drives the paging controller, its status and the look-ahead trigger by hand, with no network and
 * no real frames. Each page request is parked in a list until the test answers it, and after-frame
 * tasks wait in an array until the test runs them. Table-driven sequences cover ways in which
 * answers, failures, refresh and disposal interleave; the later tests look at single rules, such
 * as when a tile counts as near the end and when the trigger may ask at all.
 */
import {
  LookAheadTrigger,
  PagingController,
  pagingStatus,
  shouldLoadMore,
  type IsCurrent,
  type PagingStatus,
} from './paging_controller';

interface PendingRequest {
  key: number;
  isCurrent: IsCurrent;
  resolve: (items: string[]) => void;
  reject: (error: Error) => void;
}

function harness() {
  const requests: PendingRequest[] = [];
  const controller = new PagingController<string>(
    (key, isCurrent) =>
      new Promise<string[]>((resolve, reject) => {
        // Pushed in the order asked, so an index into requests names one request even when two
        // share the same key.
        requests.push({ key, isCurrent, resolve, reject });
      }),
  );
  return { controller, requests };
}

/**
 * setImmediate fires after the pending promise callbacks have run, so the controller has dealt
 * with an answer before the test looks at its state.
 */
const flush = () => new Promise<void>((resolve) => setImmediate(resolve));

/**
 * The answer number is the index of the request, not its key. In the sequence that refreshes
 * during a request, keys 1, 2, 1 are asked, so answer 1 is the outdated page 2 and answer 2 the
 * new page 1.
 */
type Step =
  | 'fetch'
  | 'refresh'
  | 'dispose'
  | { answer: number; items: number }
  | { answer: number; fails: string };

interface Sequence {
  name: string;
  steps: Step[];
  keysAsked: number[];
  status: PagingStatus;
  /**
   * Item count of each page kept at the end, in order; an empty last page is kept too, as 0.
   */
  pages: number[];
  hasNextPage?: boolean;
  /** A disposed controller stays frozen as it was. */
  stillLoading?: boolean;
}

const page = (n: number, prefix: string) => Array.from({ length: n }, (_, i) => `${prefix}${i}`);

const sequences: Sequence[] = [
  {
    name: 'an empty first page ends the paging without asking for page 2',
    steps: ['fetch', { answer: 0, items: 0 }, 'fetch'],
    keysAsked: [1],
    status: 'noItems',
    pages: [0],
    hasNextPage: false,
  },
  {
    name: 'pages follow one another until an empty one',
    steps: [
      'fetch',
      { answer: 0, items: 20 },
      'fetch',
      { answer: 1, items: 5 },
      'fetch',
      { answer: 2, items: 0 },
      'fetch',
    ],
    keysAsked: [1, 2, 3],
    status: 'completed',
    pages: [20, 5, 0],
    hasNextPage: false,
  },
  {
    name: 'a short page does not end the paging',
    steps: ['fetch', { answer: 0, items: 3 }],
    keysAsked: [1],
    status: 'ongoing',
    pages: [3],
  },
  {
    name: 'a second fetch while one is in flight asks nothing',
    steps: ['fetch', 'fetch', 'fetch', { answer: 0, items: 4 }],
    keysAsked: [1],
    status: 'ongoing',
    pages: [4],
  },
  {
    name: 'a first-page failure keeps no page; refresh asks for page 1 again',
    steps: ['fetch', { answer: 0, fails: 'giù' }, 'refresh', 'fetch', { answer: 1, items: 2 }],
    keysAsked: [1, 1],
    status: 'ongoing',
    pages: [2],
  },
  {
    name: 'a later failure keeps the pages; fetching again asks for the same key',
    steps: [
      'fetch',
      { answer: 0, items: 20 },
      'fetch',
      { answer: 1, fails: 'giù' },
      'fetch',
      { answer: 2, items: 1 },
    ],
    keysAsked: [1, 2, 2],
    status: 'ongoing',
    pages: [20, 1],
  },
  {
    name: 'a later failure shows as such until retried',
    steps: ['fetch', { answer: 0, items: 20 }, 'fetch', { answer: 1, fails: 'giù' }],
    keysAsked: [1, 2],
    status: 'subsequentPageError',
    pages: [20],
  },
  {
    name: 'refresh while a request is in flight drops its answer',
    steps: [
      'fetch',
      { answer: 0, items: 20 },
      'fetch',
      'refresh',
      'fetch',
      { answer: 1, items: 7 },
      { answer: 2, items: 3 },
    ],
    keysAsked: [1, 2, 1],
    status: 'ongoing',
    pages: [3],
  },
  {
    name: 'a failure arriving after a refresh is dropped too',
    steps: ['fetch', 'refresh', { answer: 0, fails: 'tardi' }],
    keysAsked: [1],
    status: 'loadingFirstPage',
    pages: [],
  },
  {
    name: 'an answer arriving after the screen is gone changes nothing',
    steps: ['fetch', 'dispose', { answer: 0, items: 5 }, 'fetch'],
    keysAsked: [1],
    status: 'loadingFirstPage',
    pages: [],
    stillLoading: true,
  },
];

describe('PagingController', () => {
  it.each(sequences)(
    '$name',
    async ({ steps, keysAsked, status, pages, hasNextPage, stillLoading = false }) => {
      const { controller, requests } = harness();
      let notifications = 0;
      controller.subscribe(() => {
        notifications += 1;
      });
      for (const step of steps) {
        // Not awaited, since the answer comes only with a later step.
        if (step === 'fetch') void controller.fetchNextPage();
        else if (step === 'refresh') controller.refresh();
        else if (step === 'dispose') controller.dispose();
        else {
          const request = requests[step.answer];
          if (request === undefined) throw new Error(`no request #${step.answer}`);
          if ('items' in step) request.resolve(page(step.items, `p${request.key}-`));
          else request.reject(new Error(step.fails));
        }
        // Settling after each step means that 'fetch' twice in a row tests a request really in
        // flight, not just two calls in the same tick.
        await flush();
      }
      expect(requests.map((r) => r.key)).toEqual(keysAsked);
      expect(pagingStatus(controller.state)).toBe(status);
      expect(controller.state.pages.map((p) => p.length)).toEqual(pages);
      // Keys and pages must stay paired, one key for each page kept.
      expect(controller.state.keys).toHaveLength(pages.length);
      expect(controller.state.isLoading).toBe(stillLoading);
      if (hasNextPage !== undefined) expect(controller.state.hasNextPage).toBe(hasNextPage);
      expect(notifications).toBeGreaterThan(0);
    },
  );

  it('keeps the failure it was given and clears it when the next request starts', async () => {
    const { controller, requests } = harness();
    void controller.fetchNextPage();
    const failure = new Error('Errore di connessione');
    requests[0]?.reject(failure);
    await flush();
    // The state wraps the failure; the original error is found under cause, as the same object and
    // not a copy.
    expect(controller.state.failure?.cause).toBe(failure);
    void controller.fetchNextPage();
    // No flush comes between, so the clearing must happen within the call itself, not once the
    // request has been answered.
    expect(controller.state.failure).toBeNull();
    expect(controller.state.isLoading).toBe(true);
  });

  it('tells the page source once its request has been forgotten', async () => {
    const { controller, requests } = harness();
    void controller.fetchNextPage();
    // isCurrent belongs to one request: the refresh ends it for request 0, and the disposal
    // further down ends it for request 1.
    expect(requests[0]?.isCurrent()).toBe(true);
    controller.refresh();
    expect(requests[0]?.isCurrent()).toBe(false);
    void controller.fetchNextPage();
    controller.dispose();
    expect(requests[1]?.isCurrent()).toBe(false);
  });
});

describe('shouldLoadMore', () => {
  // With a margin of 3, a tile asks when at most three loaded tiles come after it: 16 of 20 leaves
  // 17, 18 and 19, so it asks; 15 of 20 leaves four, so it does not.
  it.each([
    [0, 0, true],
    [-1, 0, true],
    [16, 20, true],
    [15, 20, false],
    [19, 20, true],
    [0, 4, true],
    [0, 5, false],
  ])('tile %i of %i loaded → %s', (built, loaded, expected) => {
    expect(shouldLoadMore(built, loaded, 3)).toBe(expected);
  });
});

describe('LookAheadTrigger', () => {
  async function loadedController(items: number) {
    const { controller, requests } = harness();
    void controller.fetchNextPage();
    requests[0]?.resolve(page(items, 'a'));
    await flush();
    const tasks: (() => void)[] = [];
    const trigger = new LookAheadTrigger(controller, 3, (task) => tasks.push(task));
    // splice(0) empties the queue before the tasks run, so a task queued by one of them waits for
    // the next frame.
    const runFrame = () => tasks.splice(0).forEach((task) => task());
    return { controller, requests, trigger, runFrame };
  }

  it('asks once per paging state, after the frame, when a tile near the end is built', async () => {
    const { requests, trigger, runFrame } = await loadedController(20);
    // Tile 10 has nine tiles after it, so even running the frame brings no request.
    trigger.tileBuilt(10, 20);
    runFrame();
    expect(requests).toHaveLength(1);

    trigger.tileBuilt(16, 20);
    trigger.tileBuilt(17, 20);
    expect(requests).toHaveLength(1);
    runFrame();
    expect(requests.map((r) => r.key)).toEqual([1, 2]);

    // Page 2 is still in flight, so another tile near the end adds nothing.
    trigger.tileBuilt(19, 20);
    runFrame();
    expect(requests).toHaveLength(2);
  });

  it('asks for the first page at once outside rendering, and for later ones after the frame', async () => {
    // A tile of the kept first page, built while the list renders, must not ask in the render.
    const rendering = harness();
    const later: (() => void)[] = [];
    new LookAheadTrigger(rendering.controller, 3, (task) => later.push(task)).tileBuilt(0, 0);
    expect(rendering.requests).toHaveLength(0);
    later.splice(0).forEach((task) => task());
    expect(rendering.requests).toHaveLength(1);

    const { controller, requests } = harness();
    const tasks: (() => void)[] = [];
    const trigger = new LookAheadTrigger(controller, 3, (task) => tasks.push(task));
    // This check stands for a call outside rendering: with nothing loaded it asks at once, without
    // a queued task.
    trigger.check(0);
    expect(requests.map((r) => r.key)).toEqual([1]);
    requests[0]?.resolve(page(2, 'a'));
    await flush();
    trigger.tileBuilt(1, 2);
    expect(requests).toHaveLength(1);
    tasks.splice(0).forEach((task) => task());
    expect(requests.map((r) => r.key)).toEqual([1, 2]);
  });

  it('does not retry a failed page by itself', async () => {
    const { requests, trigger, runFrame } = await loadedController(20);
    trigger.tileBuilt(19, 20);
    runFrame();
    requests[1]?.reject(new Error('giù'));
    await flush();
    trigger.tileBuilt(19, 20);
    // Both ways of asking are tried after the failure, and neither may repeat the request; a
    // direct fetchNextPage does, as the sequences above show.
    trigger.check(20);
    runFrame();
    expect(requests).toHaveLength(2);
  });

  it('keeps asking while a filter leaves no tile to build', async () => {
    const { requests, trigger, runFrame } = await loadedController(20);
    trigger.check(0);
    runFrame();
    requests[1]?.resolve(page(20, 'b'));
    await flush();
    // Page 2 has arrived, so this is a new paging state and the same check may ask again, now for
    // page 3.
    trigger.check(0);
    runFrame();
    expect(requests.map((r) => r.key)).toEqual([1, 2, 3]);
  });

  it('asks nothing once the screen is gone', async () => {
    const { controller, requests, trigger, runFrame } = await loadedController(2);
    trigger.tileBuilt(1, 2);
    // Disposal falls between the tile being built and the frame, so whatever was queued must ask
    // for nothing when it runs.
    controller.dispose();
    runFrame();
    expect(requests).toHaveLength(1);
  });
});
