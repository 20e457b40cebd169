const WEEKDAYS = ['domenica', 'lunedì', 'martedì', 'mercoledì', 'giovedì', 'venerdì', 'sabato'];
const MONTHS = [
  'gennaio',
  'febbraio',
  'marzo',
  'aprile',
  'maggio',
  'giugno',
  'luglio',
  'agosto',
  'settembre',
  'ottobre',
  'novembre',
  'dicembre',
];

const twoDigits = (value: number) => String(value).padStart(2, '0');

/**
 * The day ("sabato 2 gennaio 2027") and the time ("21:47:05") of a moment, in the device's
 * time zone. Written out here rather than through Intl, whose Italian wording differs between
 * engines.
 */
export function italianDayAndTime(time: number): { day: string; time: string } {
  const date = new Date(time);
  return {
    day: `${WEEKDAYS[date.getDay()]} ${date.getDate()} ${MONTHS[date.getMonth()]} ${date.getFullYear()}`,
    time: [date.getHours(), date.getMinutes(), date.getSeconds()].map(twoDigits).join(':'),
  };
}

/** "sabato 2 gennaio 2027 · 21:47:05", as printed. */
export function italianDateTime(time: number): string {
  const parts = italianDayAndTime(time);
  return `${parts.day} · ${parts.time}`;
}

/** "sabato 2 gennaio 2027, ore 21:47:05", as a screen reader says it. */
export function spokenItalianDateTime(time: number): string {
  const parts = italianDayAndTime(time);
  return `${parts.day}, ore ${parts.time}`;
}
