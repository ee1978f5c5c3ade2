/**
 * The "Information" pane: the metal's description, as HTML, in a scrolling area.
 * The HTML is drawn as native views (no web view, nothing of it is executed);
 * tapped links go through `linkAction`. A metal without a description says so.
 */
import RenderHTML, { defaultSystemFonts, type MixedStyleRecord } from '@native-html/render';
import React, { useMemo } from 'react';
import { ScrollView, StyleSheet, Text, useWindowDimensions, View } from 'react-native';

import { AppColors } from '../../../../../controller/constant/app_color';
import { call, openEmailComposer, openURL } from '../../../../../controller/constant/constants';
import { settings } from '../../../../../controller/constant/settings';
import { devLog } from '../../../../../controller/utils/dev_log';
import { withoutScriptsAndStyles } from '../../../../../model/html_text';
import type { MetalPriceModel } from '../../../../../model/metal/metal_price';
import { Fonts } from '../../../../theme/fonts';
import { linkAction } from './safe_link';

const SIDE_PADDING = 22;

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

export function followLink(href: string): void {
  const action = linkAction(href);
  switch (action.kind) {
    case 'web':
      void openURL(action.url);
      return;
    case 'mail':
      void openEmailComposer(action.address);
      return;
    case 'phone':
      void call(action.number);
      return;
    default:
      devLog('refused a description link that is not a web, mail or phone address');
  }
}

export function MetalInformationView({ metal }: { metal: MetalPriceModel | undefined }) {
  const { width } = useWindowDimensions();
  const html = metal?.metalDescription ?? '';
  // The parser drops well-formed scripts and styles; this also drops spellings it
  // would take for text (`< script>`), so their code is never drawn.
  const source = useMemo(() => ({ html: withoutScriptsAndStyles(html), baseUrl: settings.webSiteUrl }), [html]);
  if (html.trim() === '') {
    return (
      <View style={styles.content} testID="metal-information">
        <Text style={styles.noInformation}>No information about this metal yet.</Text>
      </View>
    );
  }
  return (
    <ScrollView contentContainerStyle={styles.content} testID="metal-information">
      <RenderHTML
        source={source}
        contentWidth={Math.min(width, 600) - SIDE_PADDING * 2}
        ignoredDomTags={IGNORED_TAGS}
        systemFonts={SYSTEM_FONTS}
        baseStyle={baseStyle}
        tagsStyles={tagsStyles}
        renderersProps={{ a: { onPress: (_event, href) => followLink(href) } }}
        defaultTextProps={{ selectable: true }}
      />
    </ScrollView>
  );
}

const SYSTEM_FONTS = [...defaultSystemFonts, Fonts.regular, Fonts.semiBold, Fonts.bold];

const baseStyle = { fontFamily: Fonts.regular, fontSize: 15, lineHeight: 22, color: AppColors.black };

const tagsStyles: MixedStyleRecord = {
  p: { marginTop: 0, marginBottom: 12 },
  strong: { fontFamily: Fonts.bold, fontWeight: 'normal' },
  b: { fontFamily: Fonts.bold, fontWeight: 'normal' },
  a: {
    color: AppColors.green,
    fontFamily: Fonts.semiBold,
    textDecorationLine: 'underline',
    textDecorationColor: AppColors.green,
  },
  li: { marginBottom: 6 },
  ul: { marginTop: 0, marginBottom: 12 },
  h1: { fontFamily: Fonts.bold, fontSize: 20, fontWeight: 'normal' },
  h2: { fontFamily: Fonts.bold, fontSize: 18, fontWeight: 'normal' },
  h3: { fontFamily: Fonts.bold, fontSize: 16, fontWeight: 'normal' },
};

const styles = StyleSheet.create({
  content: { paddingHorizontal: SIDE_PADDING, paddingTop: 18, paddingBottom: 40 },
  noInformation: {
    paddingTop: 14,
    fontFamily: Fonts.regular,
    fontSize: 16,
    color: AppColors.gray,
    textAlign: 'center',
  },
});
