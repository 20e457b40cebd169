/*
 * Follows a news post through both readers: from the site's nested form, and from the flat form
 * that toJson writes and fromCacheJson reads back. One fixture serves both, and its stored text is
 * compared character by character before it is parsed again. In the failure tables each row
 * carries one bad value and expects a RecordTypeError.
 */
import { parseJson, stringifyJson, type JsonObject, type JsonValue } from '../platform/json';

import { NewsModel } from './news_model';
import { RecordTypeError } from './record_type_error';

function object(text: string): JsonObject {
  const value = parseJson(text);
  if (!(value instanceof Map)) throw new Error('fixture is not an object');
  return value;
}

/**
 * The doubled backslash leaves the JSON escape \n in the text, so the parsed excerpt ends in a
 * real newline that cleaning has to drop. Of the two term groups, just the first may reach the
 * categories.
 */
const post = `{
  "id": 5,
  "date": "2025-01-02T10:00:00",
  "link": "https://orvante.example/news/5",
  "title": {"rendered": "Nuova &amp; <em>bella</em>"},
  "content": {"rendered": "<p>Testo&nbsp;pieno</p>"},
  "excerpt": {"rendered": "<p>In&nbsp;breve</p>\\n"},
  "_embedded": {
    "wp:featuredmedia": [{"source_url": "https://orvante.example/n.jpg"}],
    "wp:term": [[{"name": "Palestra"}, {"name": "Sport"}], [{"name": "Roma"}]]
  }
}`;

describe('NewsModel.fromJson', () => {
  it('keeps title and content as received and cleans the excerpt', () => {
    const news = NewsModel.fromJson(object(post));
    expect(news).toEqual(
      new NewsModel({
        id: 5,
        title: 'Nuova &amp; <em>bella</em>',
        content: '<p>Testo&nbsp;pieno</p>',
        description: 'In breve',
        imageUrl: 'https://orvante.example/n.jpg',
        date: '2025-01-02T10:00:00',
        linkUrl: 'https://orvante.example/news/5',
        categories: ['Palestra', 'Sport'],
      }),
    );
  });

  it('has no picture, no categories, empty date and no link when the post lacks them', () => {
    // The excerpt must be there as an object, but a null text inside it reads as empty. A missing
    // id becomes 0 and does not throw.
    const news = NewsModel.fromJson(
      object('{"title": {}, "content": {}, "excerpt": {"rendered": null}}'),
    );
    expect([
      news.id,
      news.imageUrl,
      news.categories,
      news.date,
      news.linkUrl,
      news.description,
    ]).toEqual([0, undefined, [], '', undefined, '']);
  });

  it.each<[string, string, string]>([
    ['a missing excerpt', '{"title": {}, "content": {}}', 'excerpt'],
    ['a text excerpt', '{"title": {}, "content": {}, "excerpt": "x"}', 'excerpt'],
    ['a numeric date', '{"title": {}, "content": {}, "excerpt": {}, "date": 20250102}', 'date'],
    ['a map link', '{"title": {}, "content": {}, "excerpt": {}, "link": {}}', 'link'],
    [
      'a null term name',
      '{"title": {}, "content": {}, "excerpt": {}, "_embedded": {"wp:term": [[{"name": null}]]}}',
      'name',
    ],
    [
      'a term group that is not a list',
      '{"title": {}, "content": {}, "excerpt": {}, "_embedded": {"wp:term": [{}]}}',
      'wp:term',
    ],
  ])('fails on %s', (_name, text, key) => {
    expect(() => NewsModel.fromJson(object(text))).toThrow(RecordTypeError);
    // The message must quote the innermost key at fault: a null term name reports name, while a
    // group that is not a list reports wp:term.
    expect(() => NewsModel.fromJson(object(text))).toThrow(`"${key}"`);
  });
});

describe('NewsModel cached flat form', () => {
  it('writes its keys in order and reads them back with the same values', () => {
    const news = NewsModel.fromJson(object(post));
    const stored = stringifyJson(news.toJson());
    expect(stored).toBe(
      '{"id":5,"title":"Nuova &amp; <em>bella</em>","content":"<p>Testo&nbsp;pieno</p>","description":"In breve",' +
        '"imageUrl":"https://orvante.example/n.jpg","date":"2025-01-02T10:00:00",' +
        '"linkUrl":"https://orvante.example/news/5","categories":["Palestra","Sport"]}',
    );
    expect(NewsModel.fromCacheJson(object(stored))).toEqual(news);
  });

  it('reads back a post without picture or link', () => {
    const news = new NewsModel({
      id: 1,
      title: '',
      content: '',
      description: 'a  b',
      date: '',
      categories: [],
    });
    // The double space must survive, since the cache reader takes the description as stored. The
    // null picture and link come back as undefined.
    expect(NewsModel.fromCacheJson(object(stringifyJson(news.toJson())))).toEqual(news);
  });

  it.each<[string, JsonValue]>([
    ['categories', 'A'],
    ['categories', [1n]],
    ['date', 1n],
    ['id', 1.5],
  ])('refuses an entry whose %s is %p', (key, value) => {
    // The map holds just the key under test, and the other members may be absent, so the error
    // comes from that value alone.
    expect(() => NewsModel.fromCacheJson(new Map([[key, value]]))).toThrow(RecordTypeError);
  });
});
