/**
 * @jest-environment jsdom
 */
import { act } from 'react';
import { AppRegistry } from 'react-native';

import { CardSheen } from './card_sheen';

// React's act() on a plain DOM root.
Object.assign(globalThis, { IS_REACT_ACT_ENVIRONMENT: true });

/**
 * The stubbed query reads this flag and the listeners do not, so a test sets it before it renders
 * or notifies anything.
 */
let reduced = false;
const listeners = new Set<(event: { matches: boolean }) => void>();

beforeEach(() => {
  reduced = false;
  window.matchMedia = ((query: string) => ({
    // A getter, so a query object the component already holds reports the flag's current value; a
    // plain property would freeze it at the time of the call.
    get matches() {
      return query === '(prefers-reduced-motion: reduce)' && reduced;
    },
    addEventListener: (_type: string, listener: (event: { matches: boolean }) => void) =>
      listeners.add(listener),
    removeEventListener: (_type: string, listener: (event: { matches: boolean }) => void) =>
      listeners.delete(listener),
  })) as unknown as typeof window.matchMedia;
});

// React Native Web's own entry renders into the page.
function Card() {
  return <CardSheen width={320} height={200} />;
}
AppRegistry.registerComponent('sheen', () => Card);

let host: HTMLElement;
/**
 * Undefined until the first `show()`, hence the optional call in the clean-up.
 */
let app: { unmount(): void } | undefined;
function show() {
  host = document.createElement('div');
  document.body.append(host);
  // On the web the run hands back the React root, which React Native's types do not say.
  act(() => {
    app = AppRegistry.runApplication('sheen', { rootTag: host }) as unknown as { unmount(): void };
  });
}
// Unmounting comes first, inside `act`, so effect clean-ups have run before the host leaves the
// page and the listener set is emptied.
afterEach(() => {
  act(() => app?.unmount());
  host.remove();
  listeners.clear();
});

/**
 * Looked up afresh on each call, because the band enters and leaves the page within one test.
 */
const band = () => host.querySelector('[data-testid="card-sheen"]');

/** The page's CSS text, where React Native Web writes its rules and keyframes. */
const pageCss = () =>
  Array.from(document.styleSheets)
    .flatMap((sheet) => Array.from(sheet.cssRules))
    .map((rule) => rule.cssText)
    .join('\n');

describe('the card sheen on the web', () => {
  it('is a looping CSS animation of a transform, hidden from screen readers', () => {
    show();
    const element = band();
    expect(element).not.toBeNull();
    expect(element?.getAttribute('aria-hidden')).toBe('true');
    const css = pageCss();
    expect(css).toMatch(/animation-iteration-count: infinite/);
    // For the 320-wide card the band, 70 wide, starts at -2 × 70 = -140 and ends at 320 + 70 =
    // 390.
    expect(css).toMatch(/@keyframes[^{]*\{[^@]*translateX\(-140px\)[^@]*translateX\(390px\)/);
  });

  it('is not drawn when the browser asks for reduced motion, and goes when it starts asking', () => {
    reduced = true;
    show();
    expect(band()).toBeNull();
    reduced = false;
    // The flag and the event carry the same value, so the result does not depend on which of them
    // the hook reads.
    act(() => listeners.forEach((listener) => listener({ matches: false })));
    expect(band()).not.toBeNull();
    reduced = true;
    act(() => listeners.forEach((listener) => listener({ matches: true })));
    expect(band()).toBeNull();
  });
});
