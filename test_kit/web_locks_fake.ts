/** The Web Locks API for one lock name at a time, as browsers grant it: in request order, one holder. */
export class FakeWebLocks {
  private tail: Promise<unknown> = Promise.resolve();
  /** How many callbacks hold or wait for the lock right now. */
  queued = 0;

  request<T>(_name: string, callback: () => Promise<T>): Promise<T> {
    this.queued++;
    const granted = this.tail.then(callback);
    const settled = granted.finally(() => {
      this.queued--;
    });
    this.tail = settled.catch(() => undefined);
    return settled;
  }
}

/** A window that only carries `storage` events, sent as another tab's writes would be. */
export class FakeStorageWindow extends EventTarget {
  storageChanged(key: string | null, newValue: string | null): void {
    this.dispatchEvent(Object.assign(new Event('storage'), { key, newValue }));
  }
}
