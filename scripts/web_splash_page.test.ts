/*
 * Compares the splash drawing inlined in the web page with the SVG source by reducing each to a
 * list of tags with their attributes, so spacing and attribute order do not matter.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

const ROOT = join(__dirname, '..');

/** The drawing's elements in order, each as its tag and attributes; the root's size is left out. */
function drawing(text: string): string[] {
  const svg = text.slice(text.indexOf('<svg'), text.indexOf('</svg>'));
  return [...svg.matchAll(/<([a-zA-Z]+)((?:\s+[a-zA-Z:-]+="[^"]*")*)\s*\/?>/g)].map(
    ([, tag, attributes]) => {
      const pairs = [...(attributes ?? '').matchAll(/([a-zA-Z:-]+)="([^"]*)"/g)]
        .filter(([, name]) => !(tag === 'svg' && (name === 'width' || name === 'height')))
        .map(([, name, value]) => `${name}=${value}`);
      return [tag, ...pairs.sort()].join(' ');
    },
  );
}

it('the web page shows the splash drawn from the same source as the native one', () => {
  const source = drawing(readFileSync(join(ROOT, 'assets/source/splash.svg'), 'utf8'));
  const page = drawing(readFileSync(join(ROOT, 'public/index.html'), 'utf8'));
  // Two drawings the pattern failed to read would both be empty and so equal; this guards against
  // that.
  expect(source.length).toBeGreaterThan(10);
  expect(page).toEqual(source);
});
