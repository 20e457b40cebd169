/*
 * Proves that the drawn card code can be read back: the widget's shapes are rebuilt as SVG, turned
 * into pixels and given to a QR decoder, whose text must equal the card number. The helpers read
 * the global `screen`, so `render` has to come first. Inputs without a drawing must leave the
 * whole panel out.
 */
import { Resvg } from '@resvg/resvg-js';
import { render, screen } from '@testing-library/react-native';
import jsQR from 'jsqr';

import { CardNumberCode } from './card_number_code';
import { Path, Rect } from './svg_shapes';

/** The drawn code as SVG markup, from the props the widget gave its shapes. */
function renderedSvg(): string {
  const image = screen.getByTestId('card-code-image');
  const [viewBox, side] = [image.props.viewBox as string, image.props.width as number];
  // Rectangles go before paths because later SVG shapes cover earlier ones; in the other order the
  // white background would hide the dark modules.
  const shapes = [...screen.UNSAFE_getAllByType(Rect), ...screen.UNSAFE_getAllByType(Path)].map(
    ({ type, props }) => {
      const { d, x, y, width, height, fill } = props as Record<string, string | number>;
      return type === Path
        ? `<path d="${d}" fill="${fill}"/>`
        : `<rect x="${x}" y="${y}" width="${width}" height="${height}" fill="${fill}"/>`;
    },
  );
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${side}" height="${side}" viewBox="${viewBox}">${shapes.join('')}</svg>`;
}

/** What a real QR reader makes of the drawn code, turned into pixels at its drawn size. */
function decodeRenderedCode(): string | null {
  // The image comes out `side` pixels square, 200 in these tests, so a code too dense for its
  // displayed size can fail here.
  const png = new Resvg(renderedSvg(), { background: 'white' }).render();
  const pixels = new Uint8ClampedArray(png.pixels);
  return jsQR(pixels, png.width, png.height)?.data ?? null;
}

const long = 'ORVANTE-SOCIO-2026-000000000000000000000000000000000000000000000005';

describe('CardNumberCode', () => {
  it.each([
    ['one digit', '7'],
    ['digits', '1234567'],
    ['letters, digits and dashes', 'OR-2026-0005'],
    ['lower-case letters', 'or-2026-0005'],
    ['accented letters and a symbol', 'TESSERA-NICCOLÒ-№5'],
    ['a long number', long],
    ['a very long number', `${long}/${long}/${long}`],
  ])('reads back %s', (_case, cardId) => {
    render(<CardNumberCode cardId={cardId} size={200} />);
    expect(decodeRenderedCode()).toBe(cardId);
    expect(screen.getByTestId('card-code-number')).toHaveTextContent(cardId);
  });

  it.each([
    ['an empty number', ''],
    ['a number too long for any code', 'X'.repeat(4000)],
  ])('draws nothing for %s', (_case, cardId) => {
    render(<CardNumberCode cardId={cardId} size={200} />);
    // This is the outer panel, so its absence rules out the number text as well.
    expect(screen.queryByTestId('card-code')).toBeNull();
  });
});
