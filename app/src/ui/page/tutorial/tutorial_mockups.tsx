/**
 * Pictures, on white panels, of the top of a metal's page and of a yard's header card.
 * They are drawings, not working controls, and screen readers read each as one image.
 */
import React from 'react';
import { StyleSheet, Text, View } from 'react-native';
import Svg, { Defs, LinearGradient, Path, Stop } from 'react-native-svg';

import { AppColors } from '../../../controller/constant/app_color';
import { TextColors } from '../../theme/colors';
import { Fonts } from '../../theme/fonts';
import { PremiumBadge } from '../../widget/cell/list_cell/yard/premium_badge';
import { FullscreenIcon } from '../tabbar/metal_prices/metal_icons';
import { CheckGreenIcon, GeoIcon, MapPinIcon, PhoneIcon } from '../tabbar/scrap_yards/detail/yard_detail_icons';

/**
 * Used for both the drawing and the `chart` style, so the expand square, pinned to the box's
 * bottom right, sits on the drawing's own corner.
 */
const CHART_HEIGHT = 150;
/**
 * The panel's margin on each side, which lies inside its width. `MetalDetailMockup` takes it off
 * twice to size the chart: a panel of 320 leaves 292.
 */
const PANEL_PADDING = 14;
/**
 * Spread evenly under the chart and not tied to the twelve sample values. Each string is also its
 * React key, so no two may be equal.
 */
const CHART_DATES = ['1/12', '2/10', '2/22', '3/4', '3/25', '4/23'];
/**
 * The first title is the one drawn as selected, so the order matters.
 */
const METAL_TABS = ['History', 'Scrap Yards', 'Information'];

/** A sample price chart: a rising, wavering line over a green fill. */
export function GraphSample({ width, height }: { width: number; height: number }) {
  // Fractions of the height measured from the top, because y grows downwards in SVG. Smaller
  // numbers lie higher: at a height of 150 the line starts at y 82.5 and ends at y 39, which reads
  // as a rise.
  const values = [0.55, 0.62, 0.48, 0.58, 0.42, 0.5, 0.36, 0.4, 0.28, 0.34, 0.22, 0.26];
  // Twelve values leave eleven gaps, so the last point lands on the right edge: a width of 330
  // gives steps of 30. With a single value this would divide by zero.
  const step = width / (values.length - 1);
  // For 330 by 150 the string begins `M0 82.5 L30 93`. It is used twice: stroked as it is, and
  // extended through the two bottom corners and closed to bound the fill.
  const line = values.map((value, index) => `${index === 0 ? 'M' : 'L'}${index * step} ${value * height}`).join(' ');
  return (
    <Svg width={width} height={height} accessible={false}>
      <Defs>
        <LinearGradient id="tutorialGraphFill" x1="0" y1="0" x2="0" y2="1">
          <Stop offset="0" stopColor={AppColors.green} stopOpacity={0.35} />
          <Stop offset="1" stopColor={AppColors.green} stopOpacity={0.03} />
        </LinearGradient>
      </Defs>
      <Path d={`${line} L${width} ${height} L0 ${height} Z`} fill="url(#tutorialGraphFill)" />
      <Path d={line} stroke={AppColors.green} strokeWidth={2} fill="none" strokeLinejoin="round" />
    </Svg>
  );
}

/**
 * Drawn in both mock-ups as a plain view with no press handler or role; the panel around it
 * carries the spoken label.
 */
function GreenBar() {
  return (
    <View style={styles.greenBar}>
      <Text style={styles.greenBarText}>SUBMIT PRICE</Text>
    </View>
  );
}

/**
 * The panel is announced as a single element by its label, so the label has to be kept in step
 * with what is drawn inside.
 */
export function MetalDetailMockup({ width }: { width: number }) {
  const chartWidth = width - 2 * PANEL_PADDING;
  return (
    <View
      style={[styles.panel, { width }]}
      accessible
      accessibilityRole="image"
      accessibilityLabel="A metal’s page: the SUBMIT PRICE button and the price history chart"
      testID="tutorial-metal-mockup"
    >
      <GreenBar />
      <View style={styles.tabs}>
        {METAL_TABS.map((title, index) => (
          <View key={title} style={styles.tab}>
            <Text style={[styles.tabText, index === 0 ? styles.tabSelected : styles.tabPlain]}>{title}</Text>
            <View style={[styles.marker, index === 0 && styles.markerOn]} />
          </View>
        ))}
      </View>
      <View style={styles.chart}>
        <GraphSample width={chartWidth} height={CHART_HEIGHT} />
        <View style={styles.fullscreen}>
          <FullscreenIcon size={20} color={AppColors.black} />
        </View>
      </View>
      <View style={styles.dates}>
        {CHART_DATES.map((date) => (
          <Text key={date} style={styles.date}>
            {date}
          </Text>
        ))}
      </View>
    </View>
  );
}

/**
 * A long name wraps to two lines and then ends in an ellipsis, and the address keeps to one line,
 * so long texts cannot stretch the card without limit. The spoken label names the three actions
 * but not the yard passed in.
 */
export function YardHeaderMockup({ width, name, address }: { width: number; name: string; address: string }) {
  return (
    <View
      style={[styles.panel, { width }]}
      accessible
      accessibilityRole="image"
      accessibilityLabel="A scrap yard’s card: CALL, SHOW DIRECTIONS and SUBMIT PRICE"
      testID="tutorial-yard-mockup"
    >
      <View style={styles.premiumRow}>
        <PremiumBadge />
        <View style={styles.openState}>
          <CheckGreenIcon size={14} />
          <Text style={styles.openText}>Open until 4:30pm</Text>
        </View>
      </View>
      <Text style={styles.yardName} numberOfLines={2} ellipsizeMode="tail">
        {name}
      </Text>
      <View style={styles.addressRow}>
        <MapPinIcon size={16} color={AppColors.black} />
        <Text style={styles.address} numberOfLines={1}>
          {address}
        </Text>
      </View>
      <View style={styles.actions}>
        <View style={[styles.action, styles.call]}>
          <PhoneIcon size={18} color={AppColors.black} />
          <Text style={styles.actionText}>CALL</Text>
        </View>
        <View style={[styles.action, styles.grow]}>
          <GeoIcon size={18} color={AppColors.black} />
          <Text style={styles.actionText} numberOfLines={1}>
            SHOW DIRECTIONS
          </Text>
        </View>
      </View>
      <GreenBar />
    </View>
  );
}

/**
 * An unselected tab keeps its marker at full size but transparent, so the titles stay level. CALL
 * has a fixed width and the directions button takes the rest: in a panel of 320 that is 292 - 104
 * - 10 = 178.
 */
const styles = StyleSheet.create({
  panel: { backgroundColor: AppColors.white, borderRadius: 14, padding: PANEL_PADDING },
  greenBar: {
    height: 40,
    borderRadius: 10,
    backgroundColor: AppColors.green,
    alignItems: 'center',
    justifyContent: 'center',
  },
  greenBarText: { fontFamily: Fonts.extraBold, fontSize: 14, letterSpacing: 1, color: AppColors.white },
  tabs: { flexDirection: 'row', borderBottomWidth: 1, borderBottomColor: AppColors.divider, marginTop: 4 },
  tab: { flex: 1, alignItems: 'center', paddingTop: 12 },
  tabText: { fontFamily: Fonts.bold, fontSize: 14, textAlign: 'center' },
  tabSelected: { color: AppColors.black },
  tabPlain: { color: AppColors.gray },
  marker: { marginTop: 9, width: 28, height: 3, borderRadius: 2, backgroundColor: 'transparent' },
  markerOn: { backgroundColor: AppColors.green },
  chart: { height: CHART_HEIGHT, marginTop: 12 },
  fullscreen: {
    position: 'absolute',
    right: 0,
    bottom: 0,
    width: 40,
    height: 40,
    borderRadius: 10,
    backgroundColor: AppColors.white,
    borderWidth: 1,
    borderColor: AppColors.borders1,
    alignItems: 'center',
    justifyContent: 'center',
  },
  dates: { flexDirection: 'row', justifyContent: 'space-between', marginTop: 8 },
  date: { fontFamily: Fonts.medium, fontSize: 11, color: AppColors.gray },
  premiumRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', marginBottom: 8 },
  openState: { flexDirection: 'row', alignItems: 'center', gap: 5 },
  openText: { fontFamily: Fonts.semiBold, fontSize: 13, color: TextColors.green },
  yardName: { fontFamily: Fonts.extraBold, fontSize: 20, color: AppColors.black },
  addressRow: { flexDirection: 'row', alignItems: 'center', gap: 6, marginTop: 6 },
  address: { flex: 1, fontFamily: Fonts.regular, fontSize: 13, color: AppColors.gray },
  actions: { flexDirection: 'row', gap: 10, marginTop: 14, marginBottom: 12 },
  action: {
    height: 40,
    paddingHorizontal: 12,
    borderRadius: 10,
    borderWidth: 1,
    borderColor: AppColors.borders1,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 8,
  },
  call: { width: 104 },
  grow: { flex: 1 },
  actionText: { fontFamily: Fonts.extraBold, fontSize: 13, letterSpacing: 0.5, color: AppColors.black },
});
