/**
 * The "Information" pane: the metal's description, as HTML, in a scrolling area.
 * The HTML is drawn as native views (no web view, nothing of it is executed);
 * tapped links go through `linkAction`. A metal without a description says so.
 * The HTML renderer is large and only this pane uses it: it is loaded when the pane
 * first shows (a chunk of its own in the web build).
 */
import React, { lazy, Suspense, useMemo } from 'react';
import { ScrollView, StyleSheet, Text, useWindowDimensions, View } from 'react-native';

import { AppColors } from '../../../../../controller/constant/app_color';
import { call, openEmailComposer, openURL } from '../../../../../controller/constant/constants';
import { settings } from '../../../../../base/settings';
import { devLog } from '../../../../../base/dev_log';
import { withoutScriptsAndStyles } from '../../../../../model/html_text';
import type { MetalPriceModel } from '../../../../../model/metal/metal_price';
import { Fonts } from '../../../../theme/fonts';
import type { DescriptionHtmlProps } from './description_html';
import { linkAction } from './safe_link';

const SIDE_PADDING = 22;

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

const DescriptionHtml = lazy(() =>
  import('./description_html').then((module) => ({ default: module.DescriptionHtml })),
);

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
  const props: DescriptionHtmlProps = {
    source,
    contentWidth: Math.min(width, 600) - SIDE_PADDING * 2,
    onLinkPress: followLink,
  };
  return (
    <ScrollView contentContainerStyle={styles.content} testID="metal-information">
      <Suspense fallback={null}>
        <DescriptionHtml {...props} />
      </Suspense>
    </ScrollView>
  );
}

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
