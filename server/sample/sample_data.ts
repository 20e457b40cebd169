import type { Json } from '../json_value';

import { buildCatalogue, type PictureEntry } from './catalogue';
import { MEMBERS } from './members';
import { buildSiteAgreements, buildSitePosts } from './site_content';

export interface SampleData {
  /** File name under server/data → its content. */
  jsonFiles: Record<string, Json>;
  pictures: PictureEntry[];
}

export function buildSampleData(): SampleData {
  const catalogue = buildCatalogue();
  const names = catalogue.pictures.map((picture) => picture.name);
  return {
    jsonFiles: {
      'members.json': [...MEMBERS],
      'catalogue.json': catalogue.byType,
      'site_convenzioni.json': buildSiteAgreements(names),
      'site_posts.json': buildSitePosts(names.filter((name) => name.startsWith('news_'))),
    },
    pictures: catalogue.pictures,
  };
}

/** The text a data file is written as: two-space indents and a final newline, so diffs stay readable. */
export function jsonFileText(value: Json): string {
  return `${JSON.stringify(value, null, 2)}\n`;
}
