/** The brand's fixed colours, drawn as they are rather than taken from the generated scheme. */
export const palette = {
  brandBlue: '#4A90E2',
  deepBlue: '#2E5BBA',
  lightBlue: '#78B4FF',
  navy: '#1E3A5F',
  controlYellow: '#FFEB3B',
  white: '#FFFFFF',
  black: '#000000',
  lightGrey: '#E0E0E0',
} as const;
