import { clock } from '../platform/clock';

/**
 * A tap that opens or closes a screen starts a change that takes a moment to settle: the
 * native push animation, or on the web the time a double tap takes. Taps in that moment
 * belong to the gesture that started it (a double tap on "Convenzioni" must not also press
 * "Negozi", which appears under the finger), so they are ignored.
 */

// Android's double-tap timeout is 300 ms; its stack animations last about as long.
export const SETTLE_MS = 350;
// A transition whose end never arrives (its screen went away first) stops counting after this.
export const TRANSITION_CAP_MS = 1000;

let settleMs = SETTLE_MS;
let startedAt = Number.NEGATIVE_INFINITY;
let transitionsRunning = 0;
let lastTransitionAt = Number.NEGATIVE_INFINITY;
const listeners = new Set<() => void>();

function notify(): void {
  for (const listener of listeners) listener();
}

/** How long the current change still needs to settle, in ms; 0 when taps are welcome. */
export function settlingFor(now = clock.now()): number {
  const window = startedAt + settleMs - now;
  const transition =
    transitionsRunning > 0 ? lastTransitionAt + TRANSITION_CAP_MS - now : Number.NEGATIVE_INFINITY;
  return Math.max(0, window, transition);
}

/** Runs `change` unless another one is still settling; says whether it ran. */
export function navigateOnce(change: () => void): boolean {
  const now = clock.now();
  if (settlingFor(now) > 0) return false;
  startedAt = now;
  change();
  notify();
  return true;
}

/** The native stack reports each screen's transition; taps wait for all of them to end. */
export function transitionStarted(): void {
  transitionsRunning += 1;
  lastTransitionAt = clock.now();
  notify();
}

export function transitionEnded(): void {
  transitionsRunning = Math.max(0, transitionsRunning - 1);
  notify();
}

export function subscribeNavigationGate(listener: () => void): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

/** Sets the settle window (tests only); the screens' own tests tap faster than a person can. */
export function setSettleWindowForTests(ms: number): void {
  settleMs = ms;
  startedAt = Number.NEGATIVE_INFINITY;
  transitionsRunning = 0;
  lastTransitionAt = Number.NEGATIVE_INFINITY;
}
