/**
 * A distance as the list shows it, in Italian: "a 350 m" under a kilometre (to 10 m),
 * "a 2,4 km" under 10 km (to 100 m), "a 38 km" and "a 1.204 km" beyond (to the kilometre);
 * rounding half up, so 995 m is already "a 1,0 km" and 9,95 km "a 10 km"; never under
 * "a 10 m", since places are town centres. An approximate
 * distance (to the province's capital) reads "≈ a 12 km".
 */
export function distanceText(metres: number, approximate = false): string {
  return (approximate ? '≈ ' : '') + 'a ' + roundedDistance(metres);
}

/** The same for a screen reader, which reads "≈" poorly: "circa a 12 km". */
export function distanceSpokenText(metres: number, approximate = false): string {
  return (approximate ? 'circa ' : '') + 'a ' + roundedDistance(metres);
}

function roundedDistance(metres: number): string {
  const tens = Math.round(Math.max(0, metres) / 10);
  if (tens < 100) return `${Math.max(tens, 1) * 10} m`;
  const tenths = Math.round(metres / 100);
  if (tenths < 100) return `${Math.floor(tenths / 10)},${tenths % 10} km`;
  return `${withThousands(Math.round(metres / 1000))} km`;
}

function withThousands(whole: number): string {
  return String(whole).replace(/\B(?=(\d{3})+$)/g, '.');
}
