/*
 * Builds a user record from a site-content map and writes it out as a flat map. Reading relies on
 * the shared helpers, which treat missing and null alike and throw on a wrong kind; the card
 * fields come from the nested "acf" map and have fixed defaults.
 */
import type { JsonObject, JsonValue } from '../platform/json';

import {
  customFields,
  optionalObject,
  optionalText,
  readId,
  textOrEmpty,
} from './site_content_json';

export interface UserFields {
  id: number;
  username: string;
  email: string;
  firstName: string;
  lastName: string;
  avatarUrl: string;
  customFields: JsonObject;
  cardNumber: string;
  validUntil: string;
}

/**
 * Used when the field is missing or null; an empty text is kept as it is.
 */
const defaultCardNumber = 'SC-12345-2023';
const defaultValidUntil = '31/12/2023';

/** A site user with the membership card fields of its custom fields. */
export class UserModel {
  readonly id: number;
  readonly username: string;
  readonly email: string;
  readonly firstName: string;
  readonly lastName: string;
  readonly avatarUrl: string;
  readonly customFields: JsonObject;
  readonly cardNumber: string;
  readonly validUntil: string;

  constructor(fields: UserFields) {
    this.id = fields.id;
    this.username = fields.username;
    this.email = fields.email;
    this.firstName = fields.firstName;
    this.lastName = fields.lastName;
    this.avatarUrl = fields.avatarUrl;
    // Keeps the given map, not a copy, and toJson hands out the same one, so a change to it shows
    // in both.
    this.customFields = fields.customFields;
    this.cardNumber = fields.cardNumber;
    this.validUntil = fields.validUntil;
  }

  /** Reads the site-content form; throws RecordTypeError on a value of the wrong kind. */
  static fromJson(json: JsonObject): UserModel {
    // Both nested maps are read before the plain fields, so with a wrong "id" and a wrong "acf"
    // the error names "acf".
    const avatars = optionalObject(json, 'avatar_urls');
    const acf = customFields(json, 'acf');
    return new UserModel({
      id: readId(json, 'id'),
      username: textOrEmpty(json, 'username'),
      email: textOrEmpty(json, 'email'),
      firstName: textOrEmpty(json, 'first_name'),
      lastName: textOrEmpty(json, 'last_name'),
      avatarUrl: avatars === undefined ? '' : textOrEmpty(avatars, '96'),
      customFields: acf,
      // The validity is a display text, never read as a date.
      cardNumber: optionalText(acf, 'numero_tessera') ?? defaultCardNumber,
      validUntil: optionalText(acf, 'valida_fino_al') ?? defaultValidUntil,
    });
  }

  toJson(): JsonObject {
    // These keys differ from those fromJson reads: "card_number" is at the top level,
    // "numero_tessera" inside "acf". BigInt throws on a fractional id.
    return new Map<string, JsonValue>([
      ['id', BigInt(this.id)],
      ['username', this.username],
      ['email', this.email],
      ['first_name', this.firstName],
      ['last_name', this.lastName],
      ['avatar_url', this.avatarUrl],
      ['card_number', this.cardNumber],
      ['valid_until', this.validUntil],
      ['custom_fields', this.customFields],
    ]);
  }
}
