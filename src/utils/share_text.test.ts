/*
 * Compares the whole list of lines in an offer's shared text, so a missing, extra or reordered
 * line fails. Each case changes a few fields of one common partner, and the title must stay the
 * bare name throughout.
 */
import { offer as makeOffer } from '../../test_kit/screen_test_kit';
import type { OffertaFields } from '../models/offerta_model';

import { offerShareContent } from './share_text';

/**
 * The later spread wins, so a case's fields replace these defaults. Fields set in neither place
 * come from the test kit.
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
  // A discount line needs a value above zero, so -5 gives none. The "13%" for 12.5 arrives
  // ready-made in `formattedSconto`. A blank town drops its province too, which is why "Como" is
  // absent from the last case.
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
    expect(content.message.split('\n')).toEqual(lines);
    expect(content.title).toBe('Pizzeria Bella Napoli');
  });
});
