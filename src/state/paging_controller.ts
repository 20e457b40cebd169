import { runAfterFrame } from './after_frame';

/** Tells a page source whether the controller still wants the answer it is working on. */
export type IsCurrent = () => boolean;

/** Loads one page; a rejection is kept as the controller's failure. */
export type PageSource<T> = (key: number, isCurrent: IsCurrent) => Promise<readonly T[]>;

export interface PagingState<T> {
  readonly pages: readonly (readonly T[])[];
  readonly keys: readonly number[];
  readonly hasNextPage: boolean;
  readonly isLoading: boolean;
  /** What the last request failed with; null when it did not fail. */
  readonly failure: { readonly cause: unknown } | null;
  /** Grows with every change, so a consumer can tell one state from the next. */
  readonly version: number;
}

export type PagingStatus =
  | 'loadingFirstPage'
  | 'firstPageError'
  | 'noItems'
  | 'ongoing'
  | 'subsequentPageError'
  | 'completed';

/** Numbers pages from 1; the paging ends only once a page comes back empty. */
export function nextPageKey<T>(state: PagingState<T>): number | null {
  const lastPage = state.pages[state.pages.length - 1];
  if (lastPage !== undefined && lastPage.length === 0) return null;
  const lastKey = state.keys[state.keys.length - 1];
  return lastKey === undefined ? 1 : lastKey + 1;
}

export function itemCount<T>(state: PagingState<T>): number {
  let count = 0;
  for (const page of state.pages) count += page.length;
  return count;
}

export function pagingStatus<T>(state: PagingState<T>): PagingStatus {
  if (itemCount(state) === 0) {
    if (state.failure !== null) return 'firstPageError';
    return state.pages.length === 0 ? 'loadingFirstPage' : 'noItems';
  }
  if (!state.hasNextPage) return 'completed';
  return state.failure !== null ? 'subsequentPageError' : 'ongoing';
}

/** True when a tile built at `builtIndex` has at most `lookAhead` loaded tiles after it. */
export function shouldLoadMore(
  builtIndex: number,
  loadedCount: number,
  lookAhead: number,
): boolean {
  return loadedCount - 1 - builtIndex <= lookAhead;
}

/**
 * True when the state may ask for a page by itself: nothing in flight, no failure waiting
 * for "Riprova", and either nothing loaded yet or offers to scroll through.
 */
export function isWaitingForPage<T>(state: PagingState<T>): boolean {
  if (state.isLoading || state.failure !== null || !state.hasNextPage) return false;
  return state.pages.length === 0 || itemCount(state) > 0;
}

type Listener = () => void;

export class PagingController<T> {
  private _state: PagingState<T> = initialPagingState();
  private readonly listeners = new Set<Listener>();
  // Bumped by refresh and dispose so that the answer of a forgotten request is dropped.
  private generation = 0;
  private disposed = false;

  constructor(
    private readonly fetchPage: PageSource<T>,
    private readonly nextKey: (state: PagingState<T>) => number | null = nextPageKey,
  ) {}

  get state(): PagingState<T> {
    return this._state;
  }

  get isDisposed(): boolean {
    return this.disposed;
  }

  readonly subscribe = (listener: Listener): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  readonly getState = (): PagingState<T> => this._state;

  async fetchNextPage(): Promise<void> {
    if (this.disposed || this._state.isLoading) return;
    this.update({ isLoading: true, failure: null });
    if (!this._state.hasNextPage) {
      this.update({ isLoading: false });
      return;
    }
    const key = this.nextKey(this._state);
    if (key === null) {
      this.update({ hasNextPage: false, isLoading: false });
      return;
    }
    const generation = this.generation;
    const isCurrent = () => !this.disposed && this.generation === generation;
    try {
      const items = await this.fetchPage(key, isCurrent);
      if (!isCurrent()) return;
      this.update({
        pages: [...this._state.pages, items],
        keys: [...this._state.keys, key],
        isLoading: false,
      });
    } catch (cause) {
      if (!isCurrent()) return;
      this.update({ failure: { cause }, isLoading: false });
    }
  }

  /** Forgets the request in flight and starts over from the first page. */
  refresh(): void {
    if (this.disposed) return;
    this.generation += 1;
    this._state = initialPagingState(this._state.version + 1);
    this.notify();
  }

  dispose(): void {
    this.disposed = true;
    this.generation += 1;
    this.listeners.clear();
  }

  private update(change: Partial<Omit<PagingState<T>, 'version'>>): void {
    this._state = { ...this._state, ...change, version: this._state.version + 1 };
    this.notify();
  }

  private notify(): void {
    for (const listener of [...this.listeners]) listener();
  }
}

/** No pages, no failure, more to come: where a controller starts and a refresh returns. */
export function initialPagingState<T>(version = 0): PagingState<T> {
  return { pages: [], keys: [], hasNextPage: true, isLoading: false, failure: null, version };
}

/**
 * Asks for the next page when a built tile comes within the look-ahead of the end, at most
 * once per paging state, and only after the current frame. The first page is asked for at
 * once: with nothing on screen yet, its answer is what the member waits for, and the request
 * travels while the screen's first frame is drawn.
 */
export class LookAheadTrigger<T> {
  private lastBuiltIndex = -1;
  private requestedAtVersion = -1;

  constructor(
    private readonly controller: PagingController<T>,
    private readonly lookAhead: number,
    private readonly afterFrame: (task: () => void) => void = runAfterFrame,
  ) {}

  /** A tile at `index` of `shownCount` tiles was built; called while the list renders. */
  tileBuilt(index: number, shownCount: number): void {
    this.lastBuiltIndex = index;
    this.ask(shownCount, false);
  }

  /**
   * The paging state or the shown tiles changed: the last built tile counts again. Called
   * outside rendering, so the first page is asked for right here.
   */
  check(shownCount: number): void {
    this.ask(shownCount, true);
  }

  private ask(shownCount: number, firstAtOnce: boolean): void {
    const state = this.controller.state;
    // After a refresh nothing is built yet; an old index must not count against page 1.
    if (state.pages.length === 0) this.lastBuiltIndex = -1;
    if (this.requestedAtVersion === state.version || !isWaitingForPage(state)) return;
    if (!shouldLoadMore(this.lastBuiltIndex, shownCount, this.lookAhead)) return;
    this.requestedAtVersion = state.version;
    const fetchNext = () => {
      if (!this.controller.isDisposed) void this.controller.fetchNextPage();
    };
    if (firstAtOnce && state.pages.length === 0) fetchNext();
    else this.afterFrame(fetchNext);
  }
}
