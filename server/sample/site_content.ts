/*
 * Builds agreement and news records for the site from the partner, story and place lists. Both
 * builders take picture names and assign them in rotation, while ids, dates and left-out parts
 * follow from a record's position. No clock or random source is involved, so the same input gives
 * the same records. Reordering a source list therefore changes ids, dates and gaps.
 */
import type { JsonObject } from '../json_value';

import { CATALOGUE_TYPES, NEWS_STORIES, PARTNERS, type CatalogueType } from './partners';
import { PLACES } from './places';

// Site-content records in the content-management form: "rendered" texts, "_embedded" media and terms, "acf" fields.
// Picture addresses are kept as paths here; the routes turn them into absolute URLs of the serving host.

const CATEGORY_NAMES: Record<CatalogueType, string> = {
  ristorante: 'Ristoranti',
  palestra: 'Palestre',
  negozio: 'Negozi',
  viaggio: 'Viaggi',
  universita: 'Università',
};

/**
 * NFD splits "à" into "a" and a combining accent, which is then removed, so "Università" gives
 * "universita" instead of losing its last letter to a dash. Each other run of characters becomes
 * one dash, so trimming a single dash at either end is enough.
 */
function slugOf(text: string): string {
  return text
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '')
    .toLowerCase()
    .replace(/[^a-z0-9]+/g, '-')
    .replace(/^-|-$/g, '');
}

/**
 * The type follows the file ending, by the same rule that picks the encoder when pictures are
 * rendered.
 */
function featuredMedia(id: number, picture: string): JsonObject {
  const mime = picture.endsWith('.png') ? 'image/png' : 'image/jpeg';
  return { id, media_type: 'image', mime_type: mime, source_url: `/files/immagini/${picture}` };
}

function term(id: number, name: string, taxonomy: 'category' | 'post_tag'): JsonObject {
  return { id, name, slug: slugOf(name), taxonomy };
}

/** Agreements of the site, three of each type, in the order the site lists them. */
export function buildSiteAgreements(pictures: readonly string[]): JsonObject[] {
  const records: JsonObject[] = [];
  CATALOGUE_TYPES.forEach((type, typeIndex) => {
    PARTNERS[type].slice(0, 3).forEach((partner, index) => {
      // Counts across all types, unlike index, which restarts at 0 for each type.
      const n = records.length;
      const id = 5000 + n;
      const place = PLACES[(typeIndex * 3 + index) % PLACES.length];
      const slug = slugOf(partner.nome);
      // With no pictures, n % 0 is NaN and the lookup gives undefined, which later leads to an
      // empty media list.
      const picture = pictures[n % pictures.length];
      // The month stays between 01 and 09 and the day between 10 and 19: n = 10 gives 2026-02-10.
      // In the title, "&" is replaced before the apostrophe, or the ampersand of "&#8217;" would
      // be escaped too.
      const record: JsonObject = {
        id,
        date: `2026-0${1 + (n % 9)}-1${n % 10}T09:30:00`,
        slug,
        link: `https://www.orvante.example/convenzioni/${slug}/`,
        title: { rendered: partner.nome.replace(/&/g, '&#038;').replace(/’/g, '&#8217;') },
        content: {
          rendered: `<p>${partner.descrizione}</p>\n<p>Presenta la tessera ORVANTE alla cassa.&nbsp;Offerta riservata ai soci.</p>\n`,
        },
        excerpt: { rendered: `<p>${partner.descrizione}</p>\n` },
      };
      // A few records lack parts, as real ones do: no custom fields, no site, no picture, no embedded data.
      if (n !== 4) {
        const acf: JsonObject = {
          indirizzo: place ? `${place.streets[0]}, ${10 + n}, ${place.citta}` : '',
        };
        // Records 2, 7 and 12 get no site address.
        if (n % 5 !== 2) acf.sito_web = `https://www.${slug.replace(/-/g, '')}.example`;
        // The discount cycles through 10, 15, 20 and 25 percent.
        acf.sconto = `${10 + (n % 4) * 5}%`;
        record.acf = acf;
      }
      if (n !== 7) {
        record._embedded = {
          'wp:featuredmedia': n === 9 || !picture ? [] : [featuredMedia(9000 + n, picture)],
          'wp:term': [
            [term(10 + typeIndex, CATEGORY_NAMES[type], 'category')],
            [term(50 + n, place?.citta ?? 'Online', 'post_tag')],
          ],
        };
      }
      records.push(record);
    });
  });
  return records;
}

/** News posts of the site, newest first. */
export function buildSitePosts(pictures: readonly string[]): JsonObject[] {
  return NEWS_STORIES.map((story, n) => {
    const slug = slugOf(story.titolo);
    const picture = pictures[n % pictures.length];
    // Days count down in steps of two, from 28 for the first story to 02 for n = 13, the last
    // position with a valid date.
    const post: JsonObject = {
      id: 7000 + n,
      date: `2026-05-${String(28 - n * 2).padStart(2, '0')}T08:00:00`,
      slug,
      link: `https://www.orvante.example/${slug}/`,
      title: {
        rendered: story.titolo.replace(/’/g, '&#8217;').replace(/"([^"]*)"/g, '&#8220;$1&#8221;'),
      },
      content: {
        rendered: `<p>${story.testo}</p>\n<p>Per informazioni scrivi a <a href="mailto:soci@orvante.example">soci@orvante.example</a>.</p>\n`,
      },
      excerpt: { rendered: `<p>${story.testo.slice(0, 80)}&hellip;</p>\n` },
    };
    // Posts 5, 11 and so on carry no embedded data.
    if (n % 6 !== 5) {
      const categories = [term(3, 'Notizie', 'category')];
      if (n % 3 === 0) categories.push(term(4, 'Convenzioni', 'category'));
      post._embedded = {
        'wp:featuredmedia': picture && n % 4 !== 3 ? [featuredMedia(8000 + n, picture)] : [],
        'wp:term': [categories, []],
      };
    }
    return post;
  });
}
