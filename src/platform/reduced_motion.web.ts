const QUERY = '(prefers-reduced-motion: reduce)';

/**
 * Tells `listener` whether the browser asks for reduced motion (`prefers-reduced-motion`):
 * at once, then on every change. Returns the unsubscribe.
 */
export function watchReducedMotion(listener: (reduced: boolean) => void): () => void {
  if (typeof window === 'undefined' || typeof window.matchMedia !== 'function') {
    listener(false);
    return () => undefined;
  }
  const media = window.matchMedia(QUERY);
  const onChange = (event: MediaQueryListEvent) => listener(event.matches);
  media.addEventListener('change', onChange);
  listener(media.matches);
  return () => media.removeEventListener('change', onChange);
}
