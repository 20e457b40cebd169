export const AUTH_TOKEN_CACHE_KEY = 'auth_token_cache';
export const AUTH_TOKEN_KEY = 'auth_token';
export const USER_DATA_KEY = 'user_data';
export const OFFERS_CACHE_KEY = 'offers_cache';
export const NEWS_CACHE_KEY = 'news_cache';
export const CONVENZIONI_CACHE_KEY = 'convenzioni_cache';
export const LAST_SYNC_KEY = 'last_sync';
/** The member's favourite offers: no lifetime, removed with the session. */
export const FAVOURITES_KEY = 'preferiti';
/** The town the member chose as the centre of the near-me list (its name alone). */
export const NEAR_TOWN_KEY = 'vicino_a_me_citta';
/** What the member chose on this device, with no lifetime: every session end removes it. */
export const MEMBER_CHOICE_KEYS: readonly string[] = [FAVOURITES_KEY, NEAR_TOWN_KEY];
/** Present from the start of a logout until its last removal succeeded. */
export const LOGOUT_PENDING_KEY = 'logout_pending';

export const DATA_CACHE_KEYS: readonly string[] = [
  OFFERS_CACHE_KEY,
  NEWS_CACHE_KEY,
  CONVENZIONI_CACHE_KEY,
];
