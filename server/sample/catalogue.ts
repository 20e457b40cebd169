/*
 * Generates the sample catalogue: partner offers by type, then news, with the uneven key names,
 * formats and text damage a client has to cope with. buildCatalogue makes one CatalogueBuilder and
 * feeds it partners and stories in a fixed order. The builder's random generator, id counter,
 * place cursor and picture counter are shared by all entries, so the order of calls decides the
 * output. Adding, removing or moving a draw changes the entries that come after it. Pictures are
 * collected along the way for whoever draws the files.
 */
import type { Json, JsonObject } from '../json_value';

import {
  CATALOGUE_TYPES,
  NEWS_STORIES,
  PARTNERS,
  type CatalogueType,
  type Partner,
} from './partners';
import { PLACES, type Place } from './places';
import { Prng } from './prng';
import { asHtmlEntities, utf8ReadAsCp1252 } from './text_damage';

export type PictureKind = CatalogueType | 'news';

/** A picture the generator must draw for the catalogue to refer to. */
export interface PictureEntry {
  name: string;
  kind: PictureKind;
  number: number;
}

/** One catalogue entry: a keyed offer object, or a positional row of nine values. */
export type CatalogueItem = JsonObject | Json[];

/**
 * The pictures list holds the files that entries refer to, except MISSING_PICTURE, which is left
 * out so that its reference finds no file.
 */
export interface Catalogue {
  byType: Record<CatalogueType | 'news', CatalogueItem[]>;
  pictures: PictureEntry[];
}

/** A referenced picture that is deliberately absent from the images folder. */
export const MISSING_PICTURE = 'immagine_mancante.jpg';

type Damage = 'clean' | 'mojibake' | 'entities';
/**
 * Repeated values act as weights: of ten slots, five are clean, three mojibake and two entities.
 */
const DAMAGES: readonly Damage[] = [
  'clean',
  'clean',
  'clean',
  'clean',
  'clean',
  'mojibake',
  'mojibake',
  'mojibake',
  'entities',
  'entities',
];

// Entries whose damage is fixed, so each kind is sure to be present whatever the draw gives.
const FORCED_DAMAGE: Readonly<Record<string, Damage>> = {
  'ristorante:3': 'entities',
  'ristorante:8': 'mojibake',
};

// Entries sent as positional rows instead of keyed objects.
const POSITIONAL: ReadonlySet<string> = new Set(['negozio:7', 'viaggio:3', 'universita:5']);

function damage(text: string, kind: Damage): string {
  if (kind === 'mojibake') return utf8ReadAsCp1252(text);
  if (kind === 'entities') return asHtmlEntities(text);
  return text;
}

/**
 * Splits accents from their letters and drops them, then removes whatever is not a letter or
 * digit, with no separator: "La nuova app è arrivata" gives "lanuovaappearrivata".
 */
function slugOf(text: string): string {
  return text
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '')
    .toLowerCase()
    .replace(/[^a-z0-9]+/g, '');
}

/**
 * Varies the key, the type and the format of a discount, so a reader meets text, numbers, a
 * fraction, a zero beside the real value, or no field. Some cases draw a second number: in case 2
 * a draw of 3 gives "15%".
 */
function discountFields(prng: Prng): JsonObject {
  const roll = prng.int(0, 9);
  switch (roll) {
    case 0:
      return {};
    case 1:
      return { sconto: '15 %' };
    case 2:
      return { sconto: `${prng.int(1, 6) * 5}%` };
    case 3:
      return { sconto: 12.5 };
    case 4:
      return { sconto: 0, sconto_percentuale: `${prng.int(2, 5) * 5}%` };
    case 5:
      return { percentuale_sconto: prng.int(1, 4) * 10 };
    default:
      return { sconto: prng.int(1, 10) * 5 };
  }
}

function expiryFields(prng: Prng): JsonObject {
  const roll = prng.int(0, 9);
  if (roll === 0) return { data_scadenza: '2027-03-31' };
  if (roll === 1) return { scadenza: '2027-06-30T23:59:59Z' };
  return {};
}

class CatalogueBuilder {
  /**
   * The fixed seed is what makes each build give the same catalogue.
   */
  private readonly prng = new Prng(20260514);
  private nextId = 101;
  private placeCursor = 0;
  private pictureNumber = 1;
  readonly pictures: PictureEntry[] = [];

  private place(): Place {
    // The cursor wraps around, so places repeat in order when there are more partners than places.
    // An empty list gives undefined and the error below.
    const place = PLACES[this.placeCursor % PLACES.length];
    this.placeCursor += 1;
    if (!place) throw new Error('no places');
    return place;
  }

  private picture(kind: PictureKind, format: 'png' | 'jpg'): PictureEntry {
    const number = this.pictureNumber;
    this.pictureNumber += 1;
    const entry = { name: `${kind}_${String(number).padStart(2, '0')}.${format}`, kind, number };
    this.pictures.push(entry);
    return entry;
  }

  /** The picture reference an entry carries: usually its own file, sometimes none or a missing one. */
  private pictureFor(kind: PictureKind, index: number): string {
    // The fifth partner of a type returns before any draw and takes no picture number. Only the
    // restaurant one names the missing file; the others carry no picture.
    if (kind !== 'news' && index === 4) return kind === 'ristorante' ? MISSING_PICTURE : '';
    if (this.prng.chance(0.12)) return '';
    return this.picture(kind, index % 2 === 0 ? 'png' : 'jpg').name;
  }

  private site(slug: string): string {
    const roll = this.prng.int(0, 9);
    if (roll < 2) return '';
    if (roll === 2) return `www.${slug}.example`;
    return `https://www.${slug}.example`;
  }

  private idFields(): JsonObject {
    const id = this.nextId;
    this.nextId += 1;
    // The number is used up under either key: 101 becomes id 101 or id_offerta "OFF-0101".
    return this.prng.chance(0.75) ? { id } : { id_offerta: `OFF-${String(id).padStart(4, '0')}` };
  }

  partner(type: CatalogueType, partner: Partner, index: number): CatalogueItem {
    const prng = this.prng;
    // Drawn even when the damage is forced, so that a change to FORCED_DAMAGE does not shift the
    // later draws.
    const drawn = prng.pick(DAMAGES);
    const kind = FORCED_DAMAGE[`${type}:${index}`] ?? drawn;
    const fix = (text: string) => damage(text, kind);
    const place = partner.online ? null : this.place();
    const street = place ? `${prng.pick(place.streets)}, ${prng.int(1, 180)}` : '';
    const image = this.pictureFor(type, index);
    const site = this.site(slugOf(partner.nome));

    // A row returns before idFields, so it has no id and uses none up. Its place values stay
    // undamaged; only the name and description go through fix.
    if (POSITIONAL.has(`${type}:${index}`)) {
      const discount = prng.int(1, 6) * 5;
      return [
        fix(partner.nome),
        fix(partner.descrizione),
        discount,
        place?.regione ?? '',
        place?.provincia ?? '',
        place?.citta ?? '',
        street,
        site,
        image,
      ];
    }

    const item: JsonObject = { ...this.idFields() };
    const nameKey = prng.pick(['nome', 'nome', 'nome', 'name', 'title', 'titolo', 'nome_offerta']);
    // A null nome beside the real name key makes a reader fall through to the next key instead of
    // stopping at the first one present.
    if (nameKey !== 'nome' && prng.chance(0.3)) item.nome = null;
    item[nameKey] = fix(partner.nome);
    item[prng.pick(['descrizione', 'descrizione', 'description', 'testo', 'dettagli'])] = fix(
      partner.descrizione,
    );
    Object.assign(item, discountFields(prng));
    if (place) {
      item[prng.pick(['regione', 'regione', 'region'])] = fix(place.regione);
      item[prng.pick(['provincia', 'provincia', 'province'])] = fix(place.provincia);
      item[prng.pick(['comune', 'citta', 'citta', 'city', 'città'])] = fix(place.citta);
      item[prng.pick(['via', 'indirizzo', 'indirizzo', 'address', 'indirizzo_completo'])] =
        fix(street);
    } else if (prng.chance(0.5)) {
      // An online partner has no place fields, or just a null provincia.
      item.provincia = null;
    }
    // An empty site or picture leaves its key out here, while a positional row keeps the empty
    // text to hold its slot.
    if (site) item[prng.pick(['sito_web', 'sito_web', 'sito', 'website', 'url', 'link'])] = site;
    if (image)
      item[
        prng.pick(['percorso_immagine', 'percorso_immagine', 'immagine', 'image', 'foto', 'img'])
      ] = image;
    item[prng.pick(['categoria', 'categoria', 'category', 'tipo'])] = type;
    Object.assign(item, expiryFields(prng));
    return item;
  }

  news(index: number): CatalogueItem {
    const prng = this.prng;
    const story = NEWS_STORIES[index];
    if (!story) throw new Error(`no news story ${index}`);
    const kind = prng.pick(DAMAGES);
    const item: JsonObject = { ...this.idFields() };
    item[prng.pick(['titolo', 'title', 'nome'])] = damage(story.titolo, kind);
    item[prng.pick(['descrizione', 'testo', 'content'])] = damage(story.testo, kind);
    if (prng.chance(0.3)) Object.assign(item, discountFields(prng));
    const image = this.pictureFor('news', index);
    if (image) item.immagine = image;
    if (prng.chance(0.7)) item.link = `https://www.orvante.example/news/${slugOf(story.titolo)}`;
    item.categoria = 'news';
    Object.assign(item, expiryFields(prng));
    return item;
  }
}

/** Builds the whole catalogue; the same every time. */
export function buildCatalogue(): Catalogue {
  const builder = new CatalogueBuilder();
  const byType = {} as Record<CatalogueType | 'news', CatalogueItem[]>;
  for (const type of CATALOGUE_TYPES) {
    byType[type] = PARTNERS[type].map((partner, index) => builder.partner(type, partner, index));
  }
  // News comes last, so a change to the stories leaves the partner entries as they were.
  byType.news = NEWS_STORIES.map((_, index) => builder.news(index));
  return { byType, pictures: builder.pictures };
}
