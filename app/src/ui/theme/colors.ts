/** Colours of the shell that the palette does not name. */
export const ShellColors = {
  /** The blue of alert and sheet buttons. */
  actionBlue: '#007AFF',
  sheetBackground: '#F9F9F9',
  hairline: '#D8D8DC',
  barrier: 'rgba(0, 0, 0, 0.4)',
  warningBar: '#323232',
  iconGrey: '#A3AEB8',
} as const;
