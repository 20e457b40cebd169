/*
 * Pins the printed and spoken forms of a moment to exact Italian text. Fixed dates cover padding,
 * accents and a leap day, and a sweep over a whole year compares the hand-written weekday and
 * month names with Intl's.
 */
import { italianDateTime, spokenItalianDateTime } from './italian_date_time';

// Moments built from the local calendar: the texts are the device's wall-clock time.
describe('italianDateTime', () => {
  it.each<[string, Date, string]>([
    ['an evening', new Date(2027, 0, 2, 21, 47, 5), 'sabato 2 gennaio 2027 · 21:47:05'],
    ['midnight, padded', new Date(2027, 2, 1, 0, 0, 9), 'lunedì 1 marzo 2027 · 00:00:09'],
    ['accented weekdays', new Date(2026, 11, 30, 9, 5, 0), 'mercoledì 30 dicembre 2026 · 09:05:00'],
    ['a leap day', new Date(2028, 1, 29, 12, 30, 59), 'martedì 29 febbraio 2028 · 12:30:59'],
    ['a Sunday in August', new Date(2027, 7, 15, 23, 59, 59), 'domenica 15 agosto 2027 · 23:59:59'],
    [
      'milliseconds dropped',
      new Date(2027, 5, 4, 18, 0, 0, 999),
      'venerdì 4 giugno 2027 · 18:00:00',
    ],
  ])('%s', (_case, date, expected) => {
    expect(italianDateTime(date.getTime())).toBe(expected);
  });

  it("names every day of a year as the platform's Italian dates do", () => {
    const reference = new Intl.DateTimeFormat('it-IT', {
      weekday: 'long',
      day: 'numeric',
      month: 'long',
      year: 'numeric',
    });
    // 2028 is a leap year, so 366 days cover it. The day index runs past January and Date rolls it
    // over: day 32 is 1 February.
    const days = Array.from({ length: 366 }, (_, index) => new Date(2028, 0, 1 + index, 8));
    // Filtering instead of asserting inside a loop makes a failure list the dates that differ.
    const mismatches = days.filter(
      (date) => italianDateTime(date.getTime()) !== `${reference.format(date)} · 08:00:00`,
    );
    expect(mismatches).toEqual([]);
  });

  it('says the same moment with "ore" for a screen reader', () => {
    expect(spokenItalianDateTime(new Date(2027, 0, 2, 21, 47, 5).getTime())).toBe(
      'sabato 2 gennaio 2027, ore 21:47:05',
    );
  });
});
