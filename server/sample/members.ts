import type { JsonObject } from '../json_value';

/** Members who can log in; one card number is kept as a JSON number, as some records of the real server hold it. */
export const MEMBERS: readonly JsonObject[] = [
  { nome: 'MARIO', cognome: 'ROSSI', id_carta: '1234567' },
  { nome: 'NICOLÒ', cognome: "D'ANGELO", id_carta: '2468013' },
  { nome: 'FORTUNATO', cognome: 'PERRÈ', id_carta: 7654321 },
  { nome: 'GIULIA', cognome: 'ESPOSITO', id_carta: '0042137' },
  { nome: 'ANNA MARIA', cognome: 'DE LUCA', id_carta: '9876543' },
  { nome: 'LUCA', cognome: 'BIANCHI', id_carta: 'OR-2026-0005' },
];
