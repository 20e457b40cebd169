import { clock } from '../platform/clock';
import { replaceableInstance } from '../platform/replaceable_instance';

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

interface GateState {
  readonly settleMs: number;
  startedAt: number;
  transitionsRunning: number;
  lastTransitionAt: number;
}

/** A gate with no change under way. */
export function restingGate(settleMs = SETTLE_MS): GateState {
  return {
    settleMs,
    startedAt: Number.NEGATIVE_INFINITY,
    transitionsRunning: 0,
    lastTransitionAt: Number.NEGATIVE_INFINITY,
  };
}

export const sharedNavigationGate = replaceableInstance(() => restingGate());

const listeners = new Set<() => void>();

function notify(): void {
  for (const listener of listeners) listener();
}

/** How long the current change still needs to settle, in ms; 0 when taps are welcome. */
export function settlingFor(now = clock.now()): number {
  const gate = sharedNavigationGate.get();
  const window = gate.startedAt + gate.settleMs - now;
  const transition =
    gate.transitionsRunning > 0
      ? gate.lastTransitionAt + TRANSITION_CAP_MS - now
      : Number.NEGATIVE_INFINITY;
  return Math.max(0, window, transition);
}

/** Runs `change` unless another one is still settling; says whether it ran. */
export function navigateOnce(change: () => void): boolean {
  const now = clock.now();
  if (settlingFor(now) > 0) return false;
  sharedNavigationGate.get().startedAt = now;
  change();
  notify();
  return true;
}

/** The native stack reports each screen's transition; taps wait for all of them to end. */
export function transitionStarted(): void {
  const gate = sharedNavigationGate.get();
  gate.transitionsRunning += 1;
  gate.lastTransitionAt = clock.now();
  notify();
}

export function transitionEnded(): void {
  const gate = sharedNavigationGate.get();
  gate.transitionsRunning = Math.max(0, gate.transitionsRunning - 1);
  notify();
}

export function subscribeNavigationGate(listener: () => void): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}
