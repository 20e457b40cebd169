/** Runs `task` once the current frame has been committed, as a one-time after-frame task. */
export function runAfterFrame(task: () => void): void {
  setTimeout(task, 0);
}
