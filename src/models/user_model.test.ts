/*
 * Checks how UserModel.fromJson treats a full user, missing or null fields and values of the wrong
 * kind. Fixtures are JSON texts run through parseJson, so integers and objects arrive in the kinds
 * the readers expect.
 */
import { parseJson, stringifyJson, type JsonObject } from '../platform/json';

import { RecordTypeError } from './record_type_error';
import { UserModel } from './user_model';

function object(text: string): JsonObject {
  const value = parseJson(text);
  if (!(value instanceof Map)) throw new Error('fixture is not an object');
  return value;
}

describe('UserModel', () => {
  it('reads a site user with its card fields', () => {
    const user = UserModel.fromJson(
      object(`{"id": 3, "username": "mrossi", "email": "m@example.org", "first_name": "Mario",
        "last_name": "Rossi", "avatar_urls": {"24": "s.png", "96": "l.png"},
        "acf": {"numero_tessera": "OR-1", "valida_fino_al": "30/06/2027"}}`),
    );
    // Comparing the text fixes the key order as well. It shows the "96" avatar chosen over "24",
    // and the card fields both on their own and inside "custom_fields".
    expect(stringifyJson(user.toJson())).toBe(
      '{"id":3,"username":"mrossi","email":"m@example.org","first_name":"Mario","last_name":"Rossi",' +
        '"avatar_url":"l.png","card_number":"OR-1","valid_until":"30/06/2027",' +
        '"custom_fields":{"numero_tessera":"OR-1","valida_fino_al":"30/06/2027"}}',
    );
  });

  it.each([
    ['no "acf" and no avatars', '{}'],
    [
      'null card fields',
      '{"acf": {"numero_tessera": null, "valida_fino_al": null}, "avatar_urls": {"24": "s.png"}}',
    ],
  ])('gives the defaults with %s', (_name, text) => {
    // In the second case only a "24" avatar exists, so the avatar is empty.
    const user = UserModel.fromJson(object(text));
    expect([user.id, user.username, user.avatarUrl, user.cardNumber, user.validUntil]).toEqual([
      0,
      '',
      '',
      'SC-12345-2023',
      '31/12/2023',
    ]);
  });

  it.each([
    ['{"id": "3"}', 'id'],
    ['{"email": 1}', 'email'],
    ['{"avatar_urls": {"96": 1}}', '96'],
    ['{"avatar_urls": []}', 'avatar_urls'],
    ['{"acf": []}', 'acf'],
    ['{"acf": {"numero_tessera": 12345}}', 'numero_tessera'],
    ['{"acf": {"valida_fino_al": false}}', 'valida_fino_al'],
  ])('fails on %s', (text, key) => {
    expect(() => UserModel.fromJson(object(text))).toThrow(RecordTypeError);
    // The message must name the innermost key, such as "96" and not "avatar_urls".
    expect(() => UserModel.fromJson(object(text))).toThrow(`"${key}"`);
  });
});
