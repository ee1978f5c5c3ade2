import { Platform } from 'react-native';

/**
 * Keeps a picture out of the accessibility tree, on the web and on phones: the control
 * it sits in, or the text beside it, already says what it means. A browser is told with
 * `aria-hidden` alone: the pictures are drawn as its own SVG elements, which take no
 * phone-only props.
 */
export const decorative =
  Platform.OS === 'web'
    ? ({ 'aria-hidden': true } as const)
    : ({
        'aria-hidden': true,
        accessibilityElementsHidden: true,
        importantForAccessibility: 'no-hide-descendants',
      } as const);
