/*
 * Pins both text conversions to exact results, including plain ASCII text that must come through
 * unchanged.
 */
import { asHtmlEntities, utf8ReadAsCp1252 } from './text_damage';

describe('utf8ReadAsCp1252', () => {
  it.each([
    ['Città', 'Citt\u00c3\u00a0'],
    ['perché', 'perch\u00c3\u00a9'],
    ['Forlì', 'Forl\u00c3\u00ac'],
    ['l’offerta', 'l\u00e2\u20ac\u2122offerta'],
    ['Caffè', 'Caff\u00c3\u00a8'],
    ['plain text', 'plain text'],
  ])('damages %p as a Windows-1252 reader does', (text, damaged) => {
    expect(utf8ReadAsCp1252(text)).toBe(damaged);
  });
});

describe('asHtmlEntities', () => {
  it('writes accented letters and ampersands as named entities, the ampersand first', () => {
    // Replacing the ampersand last would turn "&egrave;" into "&amp;egrave;".
    expect(asHtmlEntities('Pesce & Vino è più')).toBe('Pesce &amp; Vino &egrave; pi&ugrave;');
  });
});
