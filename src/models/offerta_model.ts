/*
 * Turns one offer, given as a keyed JSON map or as a positional row, into a record, and writes it
 * back as a map for the cache. The keyed path picks one key per field from a list of alternatives
 * and then checks the kind of its value, so a wrong kind throws instead of trying the next
 * alternative. The positional path turns cells into text rather than refusing them. Both paths
 * reduce the discount to a finite number and pass names, places and description through
 * fixAccents, but leave the site and image as received.
 */
import { debugLog } from '../platform/debug_log';
import { jsonTextForm, type JsonObject, type JsonValue } from '../platform/json';

import { DateTime } from './date_time';
import { fixAccents } from './fix_accents';
import { RecordTypeError } from './record_type_error';

export interface OffertaFields {
  nome: string;
  sconto: number;
  regione: string;
  provincia: string;
  citta: string;
  indirizzo: string;
  sito: string;
  immagine: string;
  id?: string;
  categoria?: string;
  /**
   * Undefined both when no expiry was given and when its text could not be read as a date.
   */
  dataScadenza?: DateTime;
  descrizione: string;
}

// Backend versions name the same field differently; the first key with a non-null value wins.
const nomeKeys = ['nome', 'name', 'title', 'titolo', 'offerta_nome', 'nome_offerta'];
const regioneKeys = ['regione', 'region'];
const provinciaKeys = ['provincia', 'province'];
/**
 * A map holding both "comune" and "citta" gives the "comune" value, whatever the order of its
 * members.
 */
const cittaKeys = ['comune', 'citta', 'city', 'città'];
const indirizzoKeys = ['via', 'indirizzo', 'address', 'indirizzo_completo'];
const sitoKeys = ['sito_web', 'sito', 'website', 'url', 'link'];
const immagineKeys = ['percorso_immagine', 'immagine', 'image', 'featured_image', 'img', 'foto'];
const descrizioneKeys = ['descrizione', 'description', 'content', 'testo', 'dettagli'];
const idKeys = ['id', 'id_offerta'];
const categoriaKeys = ['categoria', 'category', 'tipo'];
const scadenzaKeys = ['data_scadenza', 'scadenza'];

/**
 * The g flag strips percent signs and whitespace inside the text too, so "1 5 %" becomes "15".
 */
const discountJunk = /[%\s]/g;
/**
 * Anchored at both ends, so "15abc" and "12,5" fail as a whole. It also stops the empty text and
 * "0x10", which Number() would read as 0 and 16.
 */
const decimalNumber = /^[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?$/;

/** The first of `keys` whose value is present and not null. */
function chosenKey(json: JsonObject, keys: readonly string[]): string | undefined {
  for (const key of keys) {
    const value = json.get(key);
    // An empty text counts as present: with "nome" set to "" and "name" set to "Bar", the name is
    // "".
    if (value !== undefined && value !== null) return key;
  }
  return undefined;
}

/**
 * Passes an undefined key through as undefined, so each caller picks its own default for a missing
 * field.
 */
function textAt(json: JsonObject, key: string | undefined): string | undefined {
  if (key === undefined) return undefined;
  const value = json.get(key);
  // The error names the key that was found, such as "titolo", not the first alternative of the
  // list.
  if (typeof value !== 'string') throw new RecordTypeError(key, 'String', value);
  return value;
}

/**
 * A row shorter than `index` gives an empty text, and a cell that is not a text is converted
 * instead of refused.
 */
function rowText(row: readonly JsonValue[], index: number): string {
  const value = row[index];
  return value === undefined ? '' : jsonTextForm(value);
}

/** A discount must stay finite: the badge rounds it to whole digits. */
function finiteOrZero(value: number): number {
  // Also catches a bigint too large for a double, which Number() turns into Infinity.
  return Number.isFinite(value) ? value : 0;
}

/** The offer record, read from the backend's keyed JSON or positional rows and from the offers cache. */
export class OffertaModel {
  readonly nome: string;
  readonly sconto: number;
  readonly regione: string;
  readonly provincia: string;
  readonly citta: string;
  readonly indirizzo: string;
  readonly sito: string;
  readonly immagine: string;
  readonly id: string | undefined;
  readonly categoria: string | undefined;
  readonly dataScadenza: DateTime | undefined;
  readonly descrizione: string;

  /**
   * Copies the values without checks or accent repair; the static readers do that work beforehand.
   */
  constructor(fields: OffertaFields) {
    this.nome = fields.nome;
    this.sconto = fields.sconto;
    this.regione = fields.regione;
    this.provincia = fields.provincia;
    this.citta = fields.citta;
    this.indirizzo = fields.indirizzo;
    this.sito = fields.sito;
    this.immagine = fields.immagine;
    this.id = fields.id;
    this.categoria = fields.categoria;
    this.dataScadenza = fields.dataScadenza;
    this.descrizione = fields.descrizione;
  }

  /** Throws RecordTypeError when the value chosen for a text field is not a string. */
  static fromJson(json: JsonObject): OffertaModel {
    debugLog(
      () =>
        '🔍 DEBUG OffertaModel.fromJson - Chiavi disponibili: ' + jsonTextForm([...json.keys()]),
    );
    debugLog(() => '🔍 DEBUG OffertaModel.fromJson - JSON completo: ' + jsonTextForm(json));

    // The key is settled before the kind is checked: with "nome" set to 5 and "name" set to "Bar"
    // this throws on "nome". The fields are read in turn, so the first wrong one decides which key
    // the error names.
    const nome = fixAccents(textAt(json, chosenKey(json, nomeKeys)) ?? '');
    const sconto = OffertaModel.discountOf(json);
    const regione = fixAccents(textAt(json, chosenKey(json, regioneKeys)) ?? '');
    const provincia = fixAccents(textAt(json, chosenKey(json, provinciaKeys)) ?? '');
    const citta = fixAccents(textAt(json, chosenKey(json, cittaKeys)) ?? '');
    const indirizzo = fixAccents(textAt(json, chosenKey(json, indirizzoKeys)) ?? '');
    // The site and image are checked only after the summary line below.
    const sitoKey = chosenKey(json, sitoKeys);
    const immagineKey = chosenKey(json, immagineKeys);
    const descrizione = fixAccents(textAt(json, chosenKey(json, descrizioneKeys)) ?? '');

    debugLog(
      () =>
        '✅ DEBUG OffertaModel.fromJson - Dati estratti: nome="' +
        nome +
        '", sconto=' +
        jsonTextForm(sconto) +
        ', citta="' +
        citta +
        '"',
    );

    const sito = textAt(json, sitoKey) ?? '';
    const immagine = textAt(json, immagineKey) ?? '';
    const idKey = chosenKey(json, idKeys);
    // The id is not passed to textAt, so a number is accepted and later stored as text.
    const idValue = idKey === undefined ? undefined : json.get(idKey);
    // No empty-text default here: a missing category stays undefined.
    const categoria = textAt(json, chosenKey(json, categoriaKeys));
    // Decided by presence: an unreadable "data_scadenza" does not fall back to "scadenza".
    const scadenzaKey = chosenKey(json, scadenzaKeys);
    const scadenzaValue = scadenzaKey === undefined ? undefined : json.get(scadenzaKey);

    return new OffertaModel({
      nome,
      sconto,
      regione,
      provincia,
      citta,
      indirizzo,
      sito,
      immagine,
      id: idValue === undefined ? undefined : jsonTextForm(idValue),
      categoria,
      dataScadenza:
        scadenzaValue === undefined ? undefined : DateTime.tryParse(jsonTextForm(scadenzaValue)),
      descrizione,
    });
  }

  /** Reads a positional row: name, description, discount, region, province, town, address, site, image. */
  static fromArray(row: readonly JsonValue[]): OffertaModel {
    // Only a numeric cell counts here; a text such as "15%" leaves the discount at 0, unlike in
    // parseSconto.
    const discount = row[2];
    let sconto = 0;
    if (typeof discount === 'number') sconto = finiteOrZero(discount);
    else if (typeof discount === 'bigint') sconto = finiteOrZero(Number(discount));
    // A row has no cells for id, category and expiry, so these stay undefined.
    return new OffertaModel({
      nome: fixAccents(rowText(row, 0)),
      descrizione: fixAccents(rowText(row, 1)),
      sconto,
      regione: fixAccents(rowText(row, 3)),
      provincia: fixAccents(rowText(row, 4)),
      citta: fixAccents(rowText(row, 5)),
      indirizzo: fixAccents(rowText(row, 6)),
      sito: rowText(row, 7),
      immagine: rowText(row, 8),
    });
  }

  /** A number, or a text such as "15 %"; anything unusable gives 0. A decimal comma is not accepted. */
  static parseSconto(value: JsonValue | undefined): number {
    if (typeof value === 'number') return finiteOrZero(value);
    if (typeof value === 'bigint') return finiteOrZero(Number(value));
    if (typeof value !== 'string') return 0;
    const cleaned = value.replace(discountJunk, '');
    // "15 %" is cleaned to "15" and gives 15. "1e999" passes the pattern but becomes Infinity,
    // hence the second guard.
    return decimalNumber.test(cleaned) ? finiteOrZero(Number(cleaned)) : 0;
  }

  static _fixAccents(text: string): string {
    return fixAccents(text);
  }

  /**
   * Unlike chosenKey, this moves on when a value is zero or unusable: "sconto" set to "abc" and
   * "sconto_percentuale" set to 20 give 20.
   */
  private static discountOf(json: JsonObject): number {
    const sconto = OffertaModel.parseSconto(json.get('sconto'));
    if (sconto !== 0) return sconto;
    const scontoPercentuale = OffertaModel.parseSconto(json.get('sconto_percentuale'));
    if (scontoPercentuale !== 0) return scontoPercentuale;
    return OffertaModel.parseSconto(json.get('percentuale_sconto'));
  }

  /** The cached form; every key is one that `fromJson` reads back. */
  toJson(): JsonObject {
    // Missing id, category and expiry are written as null, which chosenKey skips, so they come
    // back undefined. Reading back runs fixAccents again on text it has already treated.
    return new Map<string, JsonValue>([
      ['id', this.id ?? null],
      ['nome', this.nome],
      ['sconto', this.sconto],
      ['regione', this.regione],
      ['provincia', this.provincia],
      ['citta', this.citta],
      ['indirizzo', this.indirizzo],
      ['sito', this.sito],
      ['immagine', this.immagine],
      ['categoria', this.categoria ?? null],
      ['data_scadenza', this.dataScadenza?.toIso() ?? null],
      ['descrizione', this.descrizione],
    ]);
  }

  /** The discount badge: rounded half away from zero, 12.5 gives "13%". */
  get formattedSconto(): string {
    // Math.round alone takes halves upwards, so -12.5 would give -12; rounding the absolute value
    // and restoring the sign gives -13.
    const rounded = Math.sign(this.sconto) * Math.round(Math.abs(this.sconto));
    // BigInt prints large values in full, where String would give "1e+21". It throws on NaN and
    // Infinity, so those go through String.
    return (Number.isFinite(rounded) ? BigInt(rounded).toString() : String(rounded)) + '%';
  }

  /** The place line; town and province count as the same when they match ignoring case. */
  get localitaCompleta(): string {
    const { citta, provincia, regione } = this;
    // Two empty names match as well, but the result is used only where both are non-empty.
    const sameTownAndProvince = citta.toLowerCase() === provincia.toLowerCase();
    if (citta !== '' && provincia !== '' && regione !== '') {
      return sameTownAndProvince
        ? citta + ', ' + regione
        : citta + ', ' + provincia + ', ' + regione;
    }
    if (citta !== '' && provincia !== '')
      return sameTownAndProvince ? citta : citta + ', ' + provincia;
    // With just one of town and province known, the region is left out: "Roma", "" and "Lazio"
    // give "Roma".
    if (citta !== '') return citta;
    if (provincia !== '') return provincia;
    return regione;
  }
}
