/** The start of every price report: photograph the receipt, or fill in the form by hand. */
import React, { type ReactNode } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { AppColors } from '../../../controller/constant/app_color';
import { NavigationController } from '../../../controller/page_navigation/navigation_controller';
import { definePage } from '../../../controller/page_navigation/page';
import { usePageContext, useRemoveFromHistoryOnClose } from '../../../controller/page_navigation/page_routes';
import { Utility } from '../../../controller/utils/utility';
import type { MetalPriceModel } from '../../../model/metal/metal_price';
import type { ScrapYardModel } from '../../../model/yard/scrap_yard';
import { Fonts } from '../../theme/fonts';
import { BackIcon } from '../../widget/icons/icons';
import { PageTitle } from '../../widget/view/page_title';
import { CameraScanPage } from './camera_scan';
import { PriceReportInputPage } from './price_report_input';
import { ManualEntryIcon, PriceReportLogo, ScanReceiptIcon } from './report_icons';
import type { ReportStartProps } from './report_props';

/**
 * Offers two ways into a report and carries the same optional yard and metal along whichever is
 * taken. The exported function opens the choice from elsewhere in the app by pushing the page on
 * the home context; the screen then pushes the camera page or the form on its own context. It
 * keeps no state, so what the next page receives is exactly what this one was given. Both choices
 * are drawn by one card component that knows nothing of navigation.
 */
const INTRO =
  "Report your local scrap price and make your mark on the chart. By adding your scrap prices, you can track what you've been paid recently and inform other local scrappers where prices are.";

/** "SUBMIT PRICE" and the dashboard's report card: the choice screen for this metal or yard. */
export function openReportSelectPage(metal: MetalPriceModel | undefined, yard?: ScrapYardModel): void {
  // Using the home context means a caller needs no page context of its own. ReportSelectPage is a
  // constant set further down, which works because it is read when the function is called, after
  // the module has loaded. To start from a yard alone, pass undefined as the metal.
  NavigationController.instance.pushTo(Utility.instance.homeContext, ReportSelectPage.with({ metal, yard }));
}

function ReportSelectScreen({ yard, metal }: ReportStartProps) {
  const context = usePageContext();
  // The top inset pads the whole page, so the bar stays clear of the status area. The bottom inset
  // goes inside the scrolled content, plus 24, so the last card can be scrolled free of the edge.
  const insets = useSafeAreaInsets();
  // This is the same name that definePage gets below. They are two separate texts, so a rename has
  // to change both.
  useRemoveFromHistoryOnClose('ReportSelectPage');
  // The page type is taken from the second parameter of pushTo, so this helper follows that
  // signature if it changes. The pages themselves are built only when a card is pressed.
  const push = (page: Parameters<NavigationController['pushTo']>[1]) =>
    NavigationController.instance.pushTo(context, page);
  // The bar sits outside the scroll view, so Back stays in reach on small screens. The button is
  // 40 high and its hit slop adds 8 on each side, giving a touch area of 56, exactly the height of
  // the bar.
  return (
    <View style={[styles.page, { paddingTop: insets.top }]}>
      <View style={styles.bar}>
        <Pressable
          onPress={() => NavigationController.instance.pop(context)}
          accessibilityRole="button"
          accessibilityLabel="Back"
          style={styles.back}
          hitSlop={8}
        >
          <BackIcon size={24} color={AppColors.grayDark} />
        </Pressable>
      </View>
      <ScrollView contentContainerStyle={[styles.content, { paddingBottom: insets.bottom + 24 }]}>
        <View style={styles.logo}>
          <PriceReportLogo size={40} />
        </View>
        <PageTitle style={styles.title}>Report Price</PageTitle>
        <Text style={styles.intro}>{INTRO}</Text>
        <ChoiceCard
          icon={<ScanReceiptIcon />}
          title="Scan your Receipt"
          subtitle="We’ll take care of extracting all of the information."
          onPress={() => push(CameraScanPage.with({ yard, metal }))}
        />
        <ChoiceCard
          icon={<ManualEntryIcon />}
          title="Enter Manually"
          subtitle="Enter in your price update manually."
          onPress={() => push(PriceReportInputPage.with({ yard, metal }))}
        />
      </ScrollView>
    </View>
  );
}

/**
 * The whole card is one button. A screen reader gets the title as its label and the subtitle as
 * its hint, so the two texts are not run together into one name. The pressed style comes later in
 * the array and therefore wins over the card's white background.
 */
function ChoiceCard(props: { icon: ReactNode; title: string; subtitle: string; onPress: () => void }) {
  return (
    <Pressable
      onPress={props.onPress}
      accessibilityRole="button"
      accessibilityLabel={props.title}
      accessibilityHint={props.subtitle}
      style={({ pressed }) => [styles.card, pressed && styles.pressed]}
    >
      <View style={styles.cardIcon}>{props.icon}</View>
      <View style={styles.cardTexts}>
        <Text style={styles.cardTitle}>{props.title}</Text>
        <Text style={styles.cardSubtitle}>{props.subtitle}</Text>
      </View>
    </Pressable>
  );
}

export const ReportSelectPage = definePage('ReportSelectPage', ReportSelectScreen);

/**
 * The content style centres its children, so a card needs alignSelf stretch to take the full
 * width. Inside it the texts take what the 64 wide icon and the 16 margin leave, which makes long
 * subtitles wrap instead of overflowing.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: AppColors.white },
  bar: { height: 56, justifyContent: 'center', paddingHorizontal: 12 },
  back: { width: 40, height: 40, alignItems: 'center', justifyContent: 'center' },
  content: { paddingHorizontal: 24, alignItems: 'center' },
  logo: {
    width: 72,
    height: 72,
    borderRadius: 18,
    backgroundColor: AppColors.lightGreen,
    alignItems: 'center',
    justifyContent: 'center',
    marginTop: 8,
  },
  title: { marginTop: 20, fontSize: 26, fontFamily: Fonts.bold, fontWeight: 'bold', color: AppColors.black },
  intro: {
    marginTop: 12,
    marginBottom: 28,
    fontSize: 15,
    lineHeight: 22,
    fontFamily: Fonts.regular,
    color: AppColors.gray,
    textAlign: 'center',
  },
  card: {
    alignSelf: 'stretch',
    flexDirection: 'row',
    alignItems: 'center',
    padding: 18,
    marginBottom: 16,
    borderRadius: 14,
    borderWidth: 1,
    borderColor: AppColors.borders1,
    backgroundColor: AppColors.white,
  },
  pressed: { backgroundColor: AppColors.lightGray },
  cardIcon: {
    width: 64,
    height: 64,
    borderRadius: 14,
    backgroundColor: AppColors.lightGreen,
    alignItems: 'center',
    justifyContent: 'center',
  },
  cardTexts: { flex: 1, marginLeft: 16 },
  cardTitle: { fontSize: 17, fontFamily: Fonts.bold, fontWeight: 'bold', color: AppColors.black },
  cardSubtitle: { marginTop: 4, fontSize: 14, lineHeight: 19, fontFamily: Fonts.regular, color: AppColors.gray },
});
