/**
 * The browser's Cache Storage in memory, as far as the app uses it: caches by name, entries by
 * request URL, bodies kept as bytes and handed out as a fresh Response each time.
 */
class FakeCache {
  readonly entries = new Map<string, Uint8Array>();

  async match(request: string): Promise<Response | undefined> {
    const body = this.entries.get(new URL(request).href);
    return body === undefined ? undefined : new Response(body.slice());
  }

  async put(request: string, response: Response): Promise<void> {
    this.entries.set(new URL(request).href, new Uint8Array(await response.arrayBuffer()));
  }

  async delete(request: string): Promise<boolean> {
    return this.entries.delete(new URL(request).href);
  }

  async keys(): Promise<{ url: string }[]> {
    return [...this.entries.keys()].map((url) => ({ url }));
  }
}

export class FakeCacheStorage {
  readonly caches = new Map<string, FakeCache>();
  /** When set, open() rejects with it, as a browser that refuses storage does. */
  openFailure: Error | null = null;

  async open(name: string): Promise<FakeCache> {
    if (this.openFailure) throw this.openFailure;
    let cache = this.caches.get(name);
    if (cache === undefined) {
      cache = new FakeCache();
      this.caches.set(name, cache);
    }
    return cache;
  }

  async delete(name: string): Promise<boolean> {
    return this.caches.delete(name);
  }

  async has(name: string): Promise<boolean> {
    return this.caches.has(name);
  }

  async keys(): Promise<string[]> {
    return [...this.caches.keys()];
  }

  /** Every body held in any cache, for checks that nothing is left. */
  allBodies(): Uint8Array[] {
    return [...this.caches.values()].flatMap((cache) => [...cache.entries.values()]);
  }

  /** Typed as the browser's, for the code under test. */
  asCacheStorage(): CacheStorage {
    return this as unknown as CacheStorage;
  }
}
