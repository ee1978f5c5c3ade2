/** The metal description drawn from its HTML as native views (see metal_information_view). */
import RenderHTML, { defaultSystemFonts, type MixedStyleRecord } from '@native-html/render';
import React from 'react';

import { AppColors } from '../../../../../controller/constant/app_color';
import { TextColors } from '../../../../theme/colors';
import { Fonts } from '../../../../theme/fonts';

/** Tags that are never drawn: scripts, styles, embedded documents and forms. */
const IGNORED_TAGS = [
  'script',
  'style',
  'iframe',
  'object',
  'embed',
  'form',
  'input',
  'button',
  'select',
  'textarea',
  'video',
  'audio',
];

/**
 * The caller passes `html` with scripts and styles already stripped, and `baseUrl` is what
 * relative addresses in it are resolved against.
 */
export interface DescriptionHtmlProps {
  source: { html: string; baseUrl: string };
  /**
   * Already net of the pane's side padding: a 390 wide window gives 390 - 44 = 346, and 600 or
   * wider gives 556.
   */
  contentWidth: number;
  /**
   * Gets the href unfiltered; deciding which schemes may be followed is left to the handler.
   */
  onLinkPress: (href: string) => void;
}

export function DescriptionHtml({ source, contentWidth, onLinkPress }: DescriptionHtmlProps) {
  return (
    <RenderHTML
      source={source}
      contentWidth={contentWidth}
      ignoredDomTags={IGNORED_TAGS}
      systemFonts={SYSTEM_FONTS}
      baseStyle={baseStyle}
      tagsStyles={tagsStyles}
      renderersProps={{ a: { onPress: (_event, href) => onLinkPress(href) } }}
      defaultTextProps={{ selectable: true }}
    />
  );
}

/**
 * The renderer applies a `fontFamily` only when it is listed here, so a family newly used in the
 * styles below must be added too.
 */
const SYSTEM_FONTS = [...defaultSystemFonts, Fonts.regular, Fonts.semiBold, Fonts.bold];

const baseStyle = { fontFamily: Fonts.regular, fontSize: 15, lineHeight: 22, color: AppColors.black };

/**
 * The bold look comes from the font family itself, so the weight is reset to normal; the
 * renderer's default bold would otherwise be applied on top of it.
 */
const tagsStyles: MixedStyleRecord = {
  p: { marginTop: 0, marginBottom: 12 },
  strong: { fontFamily: Fonts.bold, fontWeight: 'normal' },
  b: { fontFamily: Fonts.bold, fontWeight: 'normal' },
  a: {
    color: TextColors.green,
    fontFamily: Fonts.semiBold,
    textDecorationLine: 'underline',
    textDecorationColor: TextColors.green,
  },
  li: { marginBottom: 6 },
  ul: { marginTop: 0, marginBottom: 12 },
  h1: { fontFamily: Fonts.bold, fontSize: 20, fontWeight: 'normal' },
  h2: { fontFamily: Fonts.bold, fontSize: 18, fontWeight: 'normal' },
  h3: { fontFamily: Fonts.bold, fontSize: 16, fontWeight: 'normal' },
};
