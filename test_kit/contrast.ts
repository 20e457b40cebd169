/** An opaque colour as red, green and blue from 0 to 255. */
export type Rgb = readonly [number, number, number];

/** Reads "#RRGGBB" or "rgba(r, g, b, a)"; the alpha is 1 for the first. */
export function parseColour(text: string): { rgb: Rgb; alpha: number } {
  const hex = /^#([0-9a-f]{2})([0-9a-f]{2})([0-9a-f]{2})$/i.exec(text);
  if (hex) {
    const [r, g, b] = hex.slice(1).map((pair) => parseInt(pair, 16)) as [number, number, number];
    return { rgb: [r, g, b], alpha: 1 };
  }
  const rgba = /^rgba\((\d+), (\d+), (\d+), ([\d.]+)\)$/.exec(text);
  if (!rgba) throw new Error(`not a colour: ${text}`);
  const [r, g, b, alpha] = rgba.slice(1).map(Number) as [number, number, number, number];
  return { rgb: [r, g, b], alpha };
}

/** `top` painted over the opaque `below`. */
export function over(top: string, below: Rgb): Rgb {
  const { rgb, alpha } = parseColour(top);
  const mix = (i: 0 | 1 | 2) => rgb[i] * alpha + below[i] * (1 - alpha);
  return [mix(0), mix(1), mix(2)];
}

function luminance(rgb: Rgb): number {
  const linear = (channel: number) => {
    const c = channel / 255;
    return c <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  };
  return 0.2126 * linear(rgb[0]) + 0.7152 * linear(rgb[1]) + 0.0722 * linear(rgb[2]);
}

/** The WCAG 2 contrast ratio of two opaque colours. */
export function contrastRatio(a: Rgb, b: Rgb): number {
  const [x, y] = [luminance(a), luminance(b)];
  return (Math.max(x, y) + 0.05) / (Math.min(x, y) + 0.05);
}
