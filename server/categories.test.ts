/*
 * Ties the catalogue type lists on the server side to the app's own categories; toEqual compares
 * order too, so a reordering on one side alone fails.
 */
import { CATEGORIES } from '../src/models/categories';

import { CATALOGUE_KEYS } from './data_store';
import { CATALOGUE_TYPES } from './sample/partners';

describe("the stand-in's catalogue types", () => {
  const appTypes = CATEGORIES.map((category) => category.tipo);

  it('are the categories the app opens, in the same order', () => {
    expect([...CATALOGUE_TYPES]).toEqual(appTypes);
  });

  it('are served beside the news, and nothing else', () => {
    expect(CATALOGUE_KEYS.filter((key) => key !== 'news')).toEqual(appTypes);
  });
});
