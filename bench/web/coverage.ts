/** How many of its tries measured a figure, and why the first one that failed did not. */
export interface Coverage {
  figure: string;
  measured: number;
  tried: number;
  cause: string | null;
}

/**
 * The figures measured in fewer than half of their tries, one line each: a harness that
 * mostly fails must not pass for a result.
 */
export function undermeasured(figures: readonly Coverage[]): string[] {
  return figures
    .filter(({ measured, tried }) => measured * 2 < tried)
    .map(
      ({ figure, measured, tried, cause }) =>
        `${figure}: measured in ${measured} of ${tried}` + (cause ? ` (${cause})` : ''),
    );
}
