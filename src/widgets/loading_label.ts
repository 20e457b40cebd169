/** What a screen reader says for every spinner of the app. */
export const LOADING_LABEL = 'Caricamento…';
