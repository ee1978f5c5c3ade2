/**
 * The product mark and the landing illustration, written as SVG markup so that each
 * platform draws them in its lightest way (see markup_picture).
 */
import React from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { AppColors } from '../../../controller/constant/app_color';
import { Fonts } from '../../theme/fonts';
import { MarkupPicture } from './markup_picture';

/**
 * The namespace is needed because the web version loads the markup as an image of its own, where
 * an `svg` element without it is not drawn. `body` goes in as it is, so it has to be valid SVG
 * already.
 */
const svg = (viewBox: string, body: string) =>
  `<svg xmlns="http://www.w3.org/2000/svg" viewBox="${viewBox}">${body}</svg>`;

/** A green tile with a K whose arm rises like a price line. */
const logoMarkup = svg(
  '0 0 40 40',
  `<rect width="40" height="40" rx="10" fill="${AppColors.green}"/>` +
    '<path d="M13 10v20M27 10l-9.5 10L27 30" stroke="#FFFFFF" stroke-width="3.6" stroke-linecap="round" stroke-linejoin="round" fill="none"/>' +
    '<circle cx="27" cy="10" r="2.6" fill="#FFFFFF"/>',
);

/**
 * A pipe on its side, 30 units high: a bar with fully rounded ends, then a disc on its left end
 * and a smaller disc for the opening. Later shapes cover earlier ones, so the order matters.
 * `pipe(54, 172, 168, ...)` runs from x 54 to 222 with both discs centred on (69, 187); the next
 * pipe starts 30 higher, at y 142, so the two touch.
 */
const pipe = (x: number, y: number, width: number, body: string, end: string, bore: string) =>
  `<rect x="${x}" y="${y}" width="${width}" height="30" rx="15" fill="${body}"/>` +
  `<circle cx="${x + 15}" cy="${y + 15}" r="15" fill="${end}"/>` +
  `<circle cx="${x + 15}" cy="${y + 15}" r="8" fill="${bore}"/>`;

/** A pile of scrap pipes, a rising price card and coins. */
const landingMarkup = svg(
  '0 0 320 260',
  `<circle cx="160" cy="128" r="112" fill="${AppColors.lightGreen}"/>` +
    '<ellipse cx="150" cy="214" rx="118" ry="10" fill="#DDEFDE"/>' +
    pipe(54, 172, 168, '#B9C3CC', '#8293A3', '#5F6E7C') +
    pipe(78, 142, 140, '#CBD3DA', '#98A6B3', '#6E7D8B') +
    pipe(104, 112, 108, '#D9A066', '#C4834A', '#9C6333') +
    '<rect x="188" y="34" width="104" height="78" rx="14" fill="#FFFFFF" stroke="#E2E2E3" stroke-width="2"/>' +
    `<polyline points="202,92 222,78 240,84 262,58 278,50" fill="none" stroke="${AppColors.green}" stroke-width="5" stroke-linecap="round" stroke-linejoin="round"/>` +
    `<circle cx="278" cy="50" r="6" fill="${AppColors.green}"/>` +
    '<rect x="202" y="98" width="40" height="5" rx="2.5" fill="#E2E2E3"/>' +
    `<circle cx="252" cy="190" r="22" fill="${AppColors.premium}"/>` +
    '<circle cx="252" cy="190" r="15" fill="none" stroke="#E9B85C" stroke-width="3"/>' +
    '<circle cx="276" cy="204" r="16" fill="#FFE2A8"/>' +
    '<circle cx="276" cy="204" r="10" fill="none" stroke="#E9B85C" stroke-width="2.5"/>',
);

/**
 * The mark's viewBox is square, so one `size` serves both sides. The picture is not accessible by
 * itself, so a caller that shows it alone has to give it a label.
 */
export function LogoMark({ size = 40 }: { size?: number }) {
  return <MarkupPicture markup={logoMarkup} width={size} height={size} />;
}

/** The logo with the product's name beside it. */
export function LogoWithText({ height = 40 }: { height?: number }) {
  // `accessible` joins the mark and the text into one element with one label. The text scales with
  // the mark: a height of 40 gives a font size of 24.8.
  return (
    <View style={styles.logoRow} accessible accessibilityRole="image" accessibilityLabel="Kelvora">
      <LogoMark size={height} />
      <Text style={[styles.logoText, { fontSize: height * 0.62 }]}>Kelvora</Text>
    </View>
  );
}

/**
 * The height follows the 320 by 260 viewBox, so the drawing fills its box without empty bands: a
 * width of 160 gives a height of 130.
 */
export function LandingIllustration({ width = 320 }: { width?: number }) {
  return <MarkupPicture markup={landingMarkup} width={width} height={(width * 260) / 320} />;
}

/**
 * The gap is fixed and does not scale with the logo's height.
 */
const styles = StyleSheet.create({
  logoRow: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  logoText: { fontFamily: Fonts.extraBold, color: AppColors.black, letterSpacing: 0.3 },
});
