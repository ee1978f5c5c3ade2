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

/**
 * Text colours close to the palette's that read at 4.5:1 or more on white and the light
 * greys, for small text the palette's own green, red and grey are too light for.
 */
export const TextColors = {
  /** Links, text buttons, rises and open hours: 4.85:1 on white, 4.60:1 on the sheet's grey. */
  green: '#2A8230',
  /** A form's message on the field it names: 5.21:1 on white. */
  red: '#C8334A',
  /** A send button's title before its form is complete: 4.62:1 on #E7E7E7, 5.06:1 on #C4C4C4. */
  waiting: '#4A4A4E',
} as const;
