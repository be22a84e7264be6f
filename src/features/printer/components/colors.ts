// The printer setup's palette (Material's blue, grey, green, red and blue-grey).
export const colors = {
  blue: '#2196F3',
  grey: '#9E9E9E',
  green: '#4CAF50',
  red: '#F44336',
  blueGrey: '#607D8B',
  black: '#000000',
  white: '#FFFFFF',
} as const;
