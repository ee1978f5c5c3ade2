/**
 * Keeps a picture out of the accessibility tree, on the web and on phones: the control
 * it sits in, or the text beside it, already says what it means.
 */
export const decorative = {
  'aria-hidden': true,
  accessibilityElementsHidden: true,
  importantForAccessibility: 'no-hide-descendants',
} as const;
