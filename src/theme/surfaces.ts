/**
 * The app's own colours for what sits over the waves, chosen so that text keeps the
 * 4.5:1 contrast of WCAG AA wherever the waves lie behind it.
 */
export const surfaces = {
  /**
   * Tiles and the offer's information card: navy at 80 % under a 10 % white veil, in one
   * colour. The pale upper wave behind a plain translucent white panel left white text
   * at about 2:1.
   */
  panel: 'rgba(57, 82, 115, 0.82)',
  /** Descriptions, places and labels on a panel: lighter than the titles, still 4.5:1. */
  secondaryText: 'rgba(255, 255, 255, 0.85)',
  /** The discount badge behind white bold text (the lighter #4CAF50 gave 2.8:1). */
  discountGreen: '#2E7D32',
} as const;
