export const AUTH_TOKEN_CACHE_KEY = 'auth_token_cache';
export const AUTH_TOKEN_KEY = 'auth_token';
export const USER_DATA_KEY = 'user_data';
export const OFFERS_CACHE_KEY = 'offers_cache';
export const NEWS_CACHE_KEY = 'news_cache';
export const CONVENZIONI_CACHE_KEY = 'convenzioni_cache';
export const LAST_SYNC_KEY = 'last_sync';
/** The member's favourite offers: no lifetime, removed with the session. */
export const FAVOURITES_KEY = 'preferiti';
/** Present from the start of a logout until its last removal succeeded. */
export const LOGOUT_PENDING_KEY = 'logout_pending';

export const DATA_CACHE_KEYS: readonly string[] = [
  OFFERS_CACHE_KEY,
  NEWS_CACHE_KEY,
  CONVENZIONI_CACHE_KEY,
];

/** The member's saved details, each a plain text under its own key. */
export const USER_NOME_KEY = 'user_nome';
export const USER_COGNOME_KEY = 'user_cognome';
export const USER_CARD_ID_KEY = 'user_card_id';
/** Never written by the app; read and removed like the others. */
export const USER_EMAIL_KEY = 'user_email';
export const USER_ID_CARD_KEY = 'user_id_card';

/** Where a session's token is kept. Without both no start restores a session. */
export const SESSION_TOKEN_KEYS: readonly string[] = [AUTH_TOKEN_CACHE_KEY, AUTH_TOKEN_KEY];
/** The member's details: the envelope and the saved keys. */
export const MEMBER_DETAIL_KEYS: readonly string[] = [
  USER_DATA_KEY,
  USER_NOME_KEY,
  USER_COGNOME_KEY,
  USER_CARD_ID_KEY,
  USER_EMAIL_KEY,
  USER_ID_CARD_KEY,
];
