// The page's own copy of the splash (public/index.html) stands until the first screen is drawn.
export const WEB_SPLASH_ID = 'web-splash';

export function hideWebSplash(): void {
  document.getElementById(WEB_SPLASH_ID)?.remove();
}
