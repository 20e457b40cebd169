/** What the session needs from the other copies of the app that share its store (browser tabs). */
export interface SessionTabs {
  /** Runs the task while no other copy runs one of its own. */
  exclusive<T>(task: () => Promise<T>): Promise<T>;
  /**
   * Calls `listener` whenever another copy removes one of `keys` from the store (or clears the
   * store). Gives the function that ends the listening.
   */
  onRemovedElsewhere(keys: readonly string[], listener: () => void): () => void;
}
