/** The most a JSON answer (a start-up read, the login, a catalogue page) may bring, after decompression. */
export const JSON_ANSWER_LIMIT_BYTES = 4 * 1024 * 1024;
