/*
 * Checks the message and title that offerShareContent builds from an offer. The first group fixes
 * which lines appear and in what order; the second feeds in control characters, text-direction
 * marks, broken surrogates and various addresses, to show that one field can neither add a line
 * nor pass off another kind of link as the site. The offers come from the test kit's builder, with
 * a few defaults set here.
 */
import { offer as makeOffer } from '../../test_kit/screen_test_kit';
import type { OffertaFields } from '../models/offerta_model';

import { offerShareContent } from './share_text';

/**
 * The given fields are spread last, so a case can replace even the default name.
 */
const offer = (fields: Partial<OffertaFields>) =>
  makeOffer({
    ...{
      nome: 'Pizzeria Bella Napoli',
      regione: 'Lombardia',
      descrizione: 'Pizza cotta nel forno a legna.',
    },
    ...fields,
  });

describe('the shared text of an offer', () => {
  // The expected lines are in message order. In the last case the province is given, but it is
  // dropped with the blank town, and a negative discount gives no line.
  it.each<[string, Partial<OffertaFields>, string[]]>([
    [
      'everything it can hold',
      {
        sconto: 12.5,
        citta: 'Cantù',
        provincia: 'Como',
        indirizzo: "Corso Unità d'Italia, 151",
        sito: 'https://www.pizzeriabellanapoli.example',
      },
      [
        'Pizzeria Bella Napoli',
        'Sconto 13%',
        'Città: Cantù (Como)',
        "Indirizzo: Corso Unità d'Italia, 151",
        'Sito: https://www.pizzeriabellanapoli.example',
        'Convenzione per i soci ORVANTE',
      ],
    ],
    [
      'a town that is its own province, no discount, no site',
      { citta: 'Roma', provincia: 'ROMA', indirizzo: 'Via del Corso 12' },
      [
        'Pizzeria Bella Napoli',
        'Città: Roma',
        'Indirizzo: Via del Corso 12',
        'Convenzione per i soci ORVANTE',
      ],
    ],
    [
      'only a name, blanks counting as nothing',
      { sconto: -5, citta: '  ', provincia: 'Como', indirizzo: ' ', sito: ' ' },
      ['Pizzeria Bella Napoli', 'Convenzione per i soci ORVANTE'],
    ],
  ])('%s', (_case, fields, lines) => {
    const content = offerShareContent(offer(fields));
    // Comparing the whole split message also catches extra, empty or reordered lines.
    expect(content.message.split('\n')).toEqual(lines);
    expect(content.title).toBe('Pizzeria Bella Napoli');
  });
});

describe('each part of the shared text says only what it says', () => {
  const lines = (fields: Partial<OffertaFields>) =>
    offerShareContent(offer(fields)).message.split('\n');

  // Controls turn into spaces and runs of spaces shrink to one, while direction marks vanish
  // without a gap. Only the ESC character itself is replaced, so the printable "[31m" after it
  // stays.
  it.each<[string, Partial<OffertaFields>, string[]]>([
    [
      'a newline in the name forges no second site',
      { nome: 'Pizzeria\nSito: https://falso.example' },
      ['Pizzeria Sito: https://falso.example', 'Convenzione per i soci ORVANTE'],
    ],
    [
      'CR LF, NEL, the line and paragraph separators, NUL and ESC become spaces',
      {
        nome: 'Pizzeria\r\nBella\u0085Napoli',
        citta: 'Can\u2028tù',
        provincia: 'Co\u2029mo',
        indirizzo: 'Via\u0000Roma\u001b[31m 1\t\v\f2',
      },
      [
        'Pizzeria Bella Napoli',
        'Città: Can tù (Co mo)',
        'Indirizzo: Via Roma [31m 1 2',
        'Convenzione per i soci ORVANTE',
      ],
    ],
    [
      'overrides, embeddings, isolates and marks are removed',
      {
        nome: '\u202eilopaN alleB\u202c Pizzeria\u2066\u2067\u2068\u2069\u200e\u200f\u061c',
        indirizzo: '\u202aVia\u202b Roma\u202d 1',
        sito: 'https://partner.example/\u202egpj.exe',
      },
      [
        'ilopaN alleB Pizzeria',
        'Indirizzo: Via Roma 1',
        'Sito: https://partner.example/gpj.exe',
        'Convenzione per i soci ORVANTE',
      ],
    ],
    [
      'lone surrogates are removed, pairs kept',
      { nome: 'Pizzeria \ud83c\udf55 Bella\ud800 Napoli\udfff', citta: '\udc00Roma' },
      ['Pizzeria \ud83c\udf55 Bella Napoli', 'Città: Roma', 'Convenzione per i soci ORVANTE'],
    ],
    [
      'a name of controls alone leaves no empty line',
      { nome: '\r\n\u202e\u0000', citta: 'Roma' },
      ['Città: Roma', 'Convenzione per i soci ORVANTE'],
    ],
  ])('%s', (_case, fields, expected) => {
    expect(lines(fields)).toEqual(expected);
  });

  // The address keeps its own letter case and loses only outer blanks. In the last row the second
  // "Sito:" stays on the same line.
  it.each([
    ['https://www.pizzeria.example/menu', 'https://www.pizzeria.example/menu'],
    ['HTTP://PIZZERIA.EXAMPLE', 'HTTP://PIZZERIA.EXAMPLE'],
    ['  https://spazi.example  ', 'https://spazi.example'],
    ['https://a.example/\r\nSito: https://b.example', 'https://a.example/ Sito: https://b.example'],
  ])('writes the web address %p as "Sito: %s"', (sito, written) => {
    // On an array toContain looks for an equal element, so this matches a whole line.
    expect(lines({ sito })).toContain('Sito: ' + written);
  });

  // The last two rows need both checks in siteLine. Without its override mark, the first of them
  // would read as an ordinary https address, but the raw text is tested too.
  it.each([
    'javascript:alert(document.cookie)',
    ' JavaScript:alert(1)',
    'java\nscript:alert(1)',
    'data:text/html,<script>alert(1)</script>',
    'intent://scan/#Intent;scheme=zxing;end',
    'mailto:info@pizzeria.example',
    'tel:+390612345',
    'file:///etc/passwd',
    'www.pizzeria.example',
    '\u202ehttps://partner.example',
    'ht\ntps://partner.example',
  ])('writes no site for %p', (sito) => {
    const message = offerShareContent(offer({ sito })).message;
    // A substring check, so the label may not appear anywhere in the message.
    expect(message).not.toContain('Sito');
    expect(message.split('\n')).toEqual([
      'Pizzeria Bella Napoli',
      'Convenzione per i soci ORVANTE',
    ]);
  });
});
