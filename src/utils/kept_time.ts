const twoDigits = (value: number) => String(value).padStart(2, '0');

/** A time as the offline notice shows it, in the device's time zone: "21/12/2026 10:32". */
export function keptTimeText(ms: number): string {
  const at = new Date(ms);
  const date = `${twoDigits(at.getDate())}/${twoDigits(at.getMonth() + 1)}/${at.getFullYear()}`;
  return `${date} ${twoDigits(at.getHours())}:${twoDigits(at.getMinutes())}`;
}

/** The line at the top of a list shown from kept pages. */
export function offlineNoticeText(oldestMs: number): string {
  return 'Offline: dati aggiornati al ' + keptTimeText(oldestMs);
}
