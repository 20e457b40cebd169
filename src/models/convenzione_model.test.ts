/*
 * Checks how an agreement is read from the site's JSON, how its HTML is flattened to text, and how
 * the flat cached form is written and read back. Many cases parse one complete fixture anew and
 * alter it in a single place, so that a different result comes from that change. JSON objects are
 * Maps here, and a whole number read from text is accepted as an id where a plain JavaScript
 * number is refused.
 */
import { parseJson, stringifyJson, type JsonObject } from '../platform/json';

import { ConvenzioneModel } from './convenzione_model';
import { RecordTypeError } from './record_type_error';

/**
 * Throws a plain Error, so a broken fixture cannot pass for the RecordTypeError that some tests
 * expect.
 */
function object(text: string): JsonObject {
  const value = parseJson(text);
  if (!(value instanceof Map)) throw new Error('fixture is not an object');
  return value;
}

/**
 * Holds a second picture, a second term and a second term group, so that taking anything but the
 * first of each would show.
 */
const agreement = `{
  "id": 12,
  "title": {"rendered": "Palestra &amp; Spa"},
  "content": {"rendered": "<p>Sconto&nbsp;10%</p><p>Info</p>"},
  "_embedded": {
    "wp:featuredmedia": [{"source_url": "https://example.org/a.jpg"}, {"source_url": "b.jpg"}],
    "wp:term": [[{"name": "Palestra"}, {"name": "Sport"}], [{"name": "Roma"}]]
  },
  "acf": {"indirizzo": "Via Roma 1", "sito_web": "https://palestra.example", "sconto": 10}
}`;

/**
 * Parses the text on each call, so a change made for one case cannot reach the next.
 */
function agreementWith(change: (json: JsonObject) => void): JsonObject {
  const json = object(agreement);
  change(json);
  return json;
}

/**
 * Turns additionalData into text, which makes the comparison cover key order as well; an absent
 * one stays undefined.
 */
function fieldsOf(model: ConvenzioneModel): Record<string, unknown> {
  return {
    id: model.id,
    title: model.title,
    description: model.description,
    featuredImageUrl: model.featuredImageUrl,
    address: model.address,
    linkUrl: model.linkUrl,
    categoria: model.categoria,
    additionalData: model.additionalData && stringifyJson(model.additionalData),
  };
}

describe('ConvenzioneModel.fromJson', () => {
  it('reads an agreement of the site', () => {
    // The title keeps its "&amp;" because only the description is cleaned. There each tag becomes
    // a space, the two between "10%" and "Info" are halved to one, and the ends are trimmed.
    expect(fieldsOf(ConvenzioneModel.fromJson(object(agreement)))).toEqual({
      id: 12,
      title: 'Palestra &amp; Spa',
      description: 'Sconto 10% Info',
      featuredImageUrl: 'https://example.org/a.jpg',
      address: 'Via Roma 1',
      linkUrl: 'https://palestra.example',
      categoria: 'Palestra',
      additionalData:
        '{"indirizzo":"Via Roma 1","sito_web":"https://palestra.example","sconto":10}',
    });
  });

  it.each<[string, (json: JsonObject) => void, Record<string, unknown>]>([
    [
      'no "_embedded"',
      (json) => json.delete('_embedded'),
      { featuredImageUrl: undefined, categoria: '' },
    ],
    [
      'a null "_embedded"',
      (json) => json.set('_embedded', null),
      { featuredImageUrl: undefined, categoria: '' },
    ],
    [
      'no featured media',
      (json) => json.set('_embedded', object('{"wp:featuredmedia": []}')),
      { featuredImageUrl: undefined, categoria: '' },
    ],
    [
      'a null "source_url"',
      (json) => json.set('_embedded', object('{"wp:featuredmedia": [{"source_url": null}]}')),
      { featuredImageUrl: undefined },
    ],
    [
      'an empty first term group',
      (json) => json.set('_embedded', object('{"wp:term": [[], [{"name": "Roma"}]]}')),
      { categoria: '' },
    ],
    [
      'no "acf"',
      (json) => json.delete('acf'),
      { address: undefined, linkUrl: undefined, additionalData: '{}' },
    ],
    ['a missing id', (json) => json.delete('id'), { id: 0 }],
    ['a null id', (json) => json.set('id', null), { id: 0 }],
    ['a null "rendered"', (json) => json.set('title', object('{"rendered": null}')), { title: '' }],
  ])('%s', (_name, change, expected) => {
    const fields = fieldsOf(ConvenzioneModel.fromJson(agreementWith(change)));
    // The expected values are laid over the actual ones, so a row checks just the fields it names;
    // the others are compared with themselves.
    expect(fields).toEqual({ ...fields, ...expected });
  });

  // The last column is the key the error must name. In the double row, 12.0 is simply the
  // JavaScript number 12, refused because it is not a bigint; 2n ** 60n is a bigint, but above the
  // largest exact number, 2 ** 53 - 1.
  it.each<[string, (json: JsonObject) => void, string]>([
    ['a missing title', (json) => json.delete('title'), 'title'],
    ['a null content', (json) => json.set('content', null), 'content'],
    ['a text title', (json) => json.set('title', 'Palestra'), 'title'],
    ['a numeric text id', (json) => json.set('id', '12'), 'id'],
    ['a double id', (json) => json.set('id', 12.0), 'id'],
    ['an id beyond exact numbers', (json) => json.set('id', 2n ** 60n), 'id'],
    ['a numeric "rendered"', (json) => json.set('content', object('{"rendered": 5}')), 'rendered'],
    ['"acf" as an empty list', (json) => json.set('acf', []), 'acf'],
    ['a numeric address', (json) => json.set('acf', object('{"indirizzo": 3}')), 'indirizzo'],
    ['a numeric site', (json) => json.set('acf', object('{"sito_web": true}')), 'sito_web'],
    [
      'a numeric picture',
      (json) => json.set('_embedded', object('{"wp:featuredmedia": [{"source_url": 1}]}')),
      'source_url',
    ],
    [
      'a numeric term name',
      (json) => json.set('_embedded', object('{"wp:term": [[{"name": 1}]]}')),
      'name',
    ],
    ['a list as "_embedded"', (json) => json.set('_embedded', []), '_embedded'],
  ])('fails on %s', (_name, change, key) => {
    expect(() => ConvenzioneModel.fromJson(agreementWith(change))).toThrow(RecordTypeError);
    // The quotes around the key keep a short one such as id from matching inside another word.
    expect(() => ConvenzioneModel.fromJson(agreementWith(change))).toThrow(`"${key}"`);
  });
});

describe('ConvenzioneModel._cleanHtmlContent', () => {
  // Pairs of spaces are halved in one pass: three spaces are a pair and one over, giving two, and
  // four are two pairs, also giving two. In '1 < 2 and 3 > 2' everything from "<" to ">" counts as
  // a tag, which leaves three spaces and then two.
  it.each([
    ['<p>Sconto&nbsp;10%</p><p>Info</p>', 'Sconto 10% Info'],
    ['a   b', 'a  b'],
    ['a    b', 'a  b'],
    ['<br/><b>x</b>', 'x'],
    ['1 < 2 and 3 > 2', '1  2'],
    ['&amp; &#232;\nnext', '&amp; &#232;\nnext'],
    ['<a href="x"\n>link</a>', 'link'],
    ['unclosed <tag', 'unclosed <tag'],
    ['', ''],
  ])('%p gives %p', (html, text) => {
    expect(ConvenzioneModel._cleanHtmlContent(html)).toBe(text);
  });
});

describe('cached flat form', () => {
  // Goes through text as a stored entry would, so the id has to survive being written and parsed
  // again.
  function throughStore(json: JsonObject): JsonObject {
    return object(stringifyJson(json));
  }

  it('writes the agreement keys in order with absent values as null', () => {
    // Title and content must be present, if empty, or reading would throw. The id and "acf" may be
    // missing and become 0 and an empty object.
    const bare = ConvenzioneModel.fromJson(object('{"title": {}, "content": {}}'));
    expect(stringifyJson(bare.toJson())).toBe(
      '{"id":0,"title":"","description":"","featuredImageUrl":null,"address":null,"linkUrl":null,"categoria":"","additionalData":{}}',
    );
  });

  // The bare model has no additionalData: it is written as null and must come back as undefined.
  // Its double space shows that cached text is not cleaned again, which would turn 'a  b' into 'a
  // b'.
  it.each([
    ['a full agreement', ConvenzioneModel.fromJson(object(agreement))],
    [
      'a bare agreement',
      new ConvenzioneModel({ id: 3, title: 'T', description: 'a  b', categoria: '' }),
    ],
  ])('reads back %s with the same values', (_name, model) => {
    expect(fieldsOf(ConvenzioneModel.fromCacheJson(throughStore(model.toJson())))).toEqual(
      fieldsOf(model),
    );
  });

  // Keys left out of an entry have defaults, so the error can only come from the one value of the
  // wrong kind.
  it.each<[string, string]>([
    ['{"id": "1"}', 'id'],
    ['{"title": 1}', 'title'],
    ['{"additionalData": []}', 'additionalData'],
  ])('refuses a damaged agreement entry %s', (text, key) => {
    expect(() => ConvenzioneModel.fromCacheJson(object(text))).toThrow(`"${key}"`);
  });
});
