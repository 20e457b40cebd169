/** The member's three values that home and the card show; null until they are read back. */
export type MemberValues = { cardId: string | null; nome: string | null; cognome: string | null };
