/** The palette. Green marks rises, success and main actions; red marks falls and errors; gold and near-black mark premium yards. */
export const AppColors = {
  white: '#FFFFFF',
  black: '#000000',
  green: '#3CB441',
  lightGreen: '#EBF7EC',
  red: '#DF425A',
  premium: '#FFD586',
  blackPremium: '#070708',
  grayDark: '#8293A3',
  gray: '#8B8B8F',
  lightGray: '#F6F9FC',
  lightBlue: '#777F9D',
  divider: '#E2E2E3',
  borders: '#F4F6F8',
  borders1: '#E7E7E7',
  borders2: '#C4C4C4',
} as const;
