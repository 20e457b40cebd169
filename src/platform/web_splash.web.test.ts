/*
 * Holds the web page's splash to the native one by comparing text: public/index.html against the
 * expo-splash-screen settings in app.json and the SVG source. Nothing is rendered, so the checks
 * depend on the exact spelling of the markup and CSS.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { WEB_SPLASH_ID } from './web_splash.web';

const root = join(__dirname, '..', '..');
const read = (path: string) => readFileSync(join(root, path), 'utf8');

const page = read('public/index.html');
const app = JSON.parse(read('app.json')).expo;
const splashPlugin = app.plugins.find(
  (plugin: unknown) => Array.isArray(plugin) && plugin[0] === 'expo-splash-screen',
)[1];

/** The drawing of an SVG text: its shapes' path data and transforms, in order. */
function drawing(svg: string): string[] {
  // The leading white space in the pattern keeps the "d" of an id="..." attribute from counting as
  // path data.
  return [...svg.matchAll(/\s(d|transform)="([^"]*)"/g)].map(
    ([, name, value]) => `${name}=${value}`,
  );
}

describe('the web page before the first frame', () => {
  it('shows the native splash: its picture, size and colour, over the whole page', () => {
    const splashStyle = page.match(new RegExp(`#${WEB_SPLASH_ID} \\{([^}]*)\\}`))?.[1] ?? '';
    expect(splashStyle).toMatch(/position: fixed;/);
    expect(splashStyle).toMatch(/inset: 0;/);
    expect(splashStyle.toLowerCase()).toContain(
      `background-color: ${splashPlugin.backgroundColor.toLowerCase()};`,
    );
    expect(app.splash.backgroundColor).toBe(splashPlugin.backgroundColor);
    expect(page).toContain(`width: ${splashPlugin.imageWidth}px;`);

    // The slice runs to the end of the page, so a path or transform added after the splash would
    // join the comparison and fail it.
    const inline = page.slice(page.indexOf(`id="${WEB_SPLASH_ID}"`));
    expect(drawing(inline)).toEqual(drawing(read('assets/source/splash.svg')));
  });

  it('keeps the splash outside the element the app draws into, so only the app removes it', () => {
    expect(page.indexOf('<div id="root"></div>')).toBeGreaterThan(0);
    expect(page.indexOf(`id="${WEB_SPLASH_ID}"`)).toBeGreaterThan(page.indexOf('<div id="root">'));
  });
});
