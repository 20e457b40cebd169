/**
 * Decoded JSON that keeps what plain JSON.parse loses: integers (bigint) apart from
 * doubles (number), and object members in their order (Map).
 */
export type JsonValue = null | boolean | bigint | number | string | JsonValue[] | JsonObject;
export type JsonObject = Map<string, JsonValue>;

// TO BE IMPLEMENTED (foundation): parseJson, stringifyJson, jsonTextForm, isJsonObject, jsonKindName
