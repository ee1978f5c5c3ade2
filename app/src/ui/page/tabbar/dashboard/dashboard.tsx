/**
 * The dashboard, the first tab: three shortcut cards (report a price, sell a
 * catalytic converter, scrap a car) and, below them, the top metals, the yards near
 * the user on a small map and in a short list, and the newest articles, each with a
 * link to its full screen.
 */
import React, { useEffect, useState, type ReactNode } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { APIManager } from '../../../../controller/api/api_manager';
import { AdsManager } from '../../../../controller/app_state/ads_manager';
import { AdsKey } from '../../../../controller/constant/ads_key';
import { AppColors } from '../../../../controller/constant/app_color';
import { openURL } from '../../../../controller/constant/constants';
import { settings } from '../../../../base/settings';
import { LocationManager, type MapPinIcon } from '../../../../controller/location_manager/location_manager';
import { NavigationController } from '../../../../controller/page_navigation/navigation_controller';
import { definePage } from '../../../../controller/page_navigation/page';
import { useNotifier } from '../../../../controller/utils/change_notifier';
import { Utility } from '../../../../controller/utils/utility';
import { AdsModel } from '../../../../model/ads/ads';
import { MapCoordinate } from '../../../../model/map_coordinate';
import type { MapCamera } from '../../../../platform/map_types';
import { YardMap } from '../../../../platform/yard_map';
import { Fonts } from '../../../theme/fonts';
import { GridOptionCell } from '../../../widget/cell/grid_option_cell';
import { MetalPriceListCell } from '../../../widget/cell/list_cell/metal/metal_price_cell';
import { ResourceListCell } from '../../../widget/cell/list_cell/resource/resource_cell';
import { ScrapYardListCell } from '../../../widget/cell/list_cell/yard/scrap_yard_cell';
import { LoadingRing } from '../../../widget/icons/artwork';
import { AdSlot } from '../../../widget/view/ad_slot';
import { useTabBarHeight } from '../../../widget/view/custom_tabbar';
import { PageTitle } from '../../../widget/view/page_title';
import { CatalyticQuotePage } from '../../zendesk/catalytic_quote';
import { openReportSelectPage } from '../../report/report_select';
import { openMetalDetail } from '../metal_prices/metal_prices';
import { openScrapYardDetail } from '../scrap_yards/open_yard';
import { DashboardController, MAP_ZOOM } from './dashboard_controller';
import { CatalyticPicture, OldCarPicture, SubmitMetalPicture } from './dashboard_icons';
import { RetryNotice } from '../../../widget/view/retry_notice';

/**
 * Indexes handed to updateTabbarIndex. They have to match the order of the tabs in the tab bar, so
 * moving a tab there means changing them here too.
 */
const METAL_PRICES_TAB = 1;
const SCRAP_YARDS_TAB = 3;
const RESOURCES_TAB = 4;

/**
 * What the small map shows until the controller moves it to the user's position or fits it around
 * the yards. It uses the controller's own zoom, so going to a position from here changes only the
 * target.
 */
const INITIAL_CAMERA: MapCamera = { target: MapCoordinate.defaultCoordinate, zoom: MAP_ZOOM, bearing: 0, tilt: 0 };

/**
 * Joins the controller to the real services; tests build their own with fakes in the same fields.
 * Each call also starts two native ads, so it should run once per page and not on every render.
 */
function newController(): DashboardController {
  return new DashboardController({
    source: APIManager.instance,
    location: LocationManager.instance,
    metalsAd: AdsModel.startNative(AdsKey.nativePriceTop),
    yardsAd: AdsModel.startNative(AdsKey.nativeList),
    openYard: openScrapYardDetail,
  });
}

function selectTab(index: number): void {
  NavigationController.instance.updateTabbarIndex(index);
}

function openCatalyticQuote(): void {
  // Pushed on the home screen's context, so the quote page covers the whole home screen, tab bar
  // included, and closing it returns here.
  NavigationController.instance.pushTo(Utility.instance.homeContext, CatalyticQuotePage.with());
}

function openOldCarQuote(): void {
  // The address is put together at the tap from the current settings. The promise is dropped on
  // purpose, as nothing here waits for the browser.
  void openURL(`${settings.webSiteUrl}/scrap-your-car/`);
}

/** The page lives as long as the home screen, so its controller is made once. */
function DashboardPageScreen() {
  // The function itself is passed, not its result, so React calls it for the first render and
  // keeps what it made. Writing newController() here would build another controller and start two
  // more ads on each render.
  const [page] = useState(newController);
  return <DashboardView page={page} />;
}

/** The page drawn for a controller; the controller brings the services it talks to. */
export function DashboardView({ page }: { page: DashboardController }) {
  // Redraws when the controller's lists or flags change.
  useNotifier(page);
  // Watched as well because the yards' marker icon is read from it further down and may be
  // undefined at first; the markers are drawn again once it is there.
  const location = useNotifier(LocationManager.instance);
  // The return value isn't needed: the subscription is there so the page redraws when the ads
  // manager reports a change.
  useNotifier(AdsManager.instance);
  // Starts the loads and delays after the first draw and stops listening on unmount, or when
  // another controller is passed in. The controller allows a start after a dispose and does not
  // ask for metals and articles a second time, so running this effect again is harmless.
  useEffect(() => {
    page.start();
    return () => page.dispose();
  }, [page]);
  const insets = useSafeAreaInsets();
  const bottomSpace = useTabBarHeight();

  return (
    <View style={[styles.page, { paddingTop: insets.top }]}>
      <View style={styles.titleRow}>
        <PageTitle style={styles.title}>Your Dashboard</PageTitle>
      </View>
      <ShortcutCards />
      {page.isEmpty ? (
        <View style={[styles.standIn, { paddingBottom: bottomSpace }]}>
          {page.foundNothing ? <NothingFound onRetry={() => page.retry()} /> : <WaitingImage />}
        </View>
      ) : (
        <ScrollView
          style={styles.list}
          contentContainerStyle={{ paddingBottom: bottomSpace + 12 }}
          testID="dashboard-list"
        >
          <TopMetalsSection page={page} />
          <NearbyYardsSection page={page} mapPin={location.mapPin} />
          <ExploreSection page={page} />
        </ScrollView>
      )}
    </View>
  );
}

/**
 * A scroll view grows to fill a column, so the row sits in a box of fixed height: 148, which is
 * 128 for the cards plus the 10 of padding above and below them.
 */
function ShortcutCards() {
  return (
    <View style={styles.cardsBox}>
      <ScrollView horizontal showsHorizontalScrollIndicator={false} contentContainerStyle={styles.cards}>
        <GridOptionCell
          imageAsset={<SubmitMetalPicture />}
          title="Did you just sell your metal?"
          actionText="SUBMIT METAL PRICE"
          onPressed={() => openReportSelectPage(undefined)}
        />
        <GridOptionCell
          imageAsset={<CatalyticPicture />}
          title="Sell your catalytic converter"
          actionText="FIND OUT HOW"
          onPressed={openCatalyticQuote}
        />
        <GridOptionCell
          imageAsset={<OldCarPicture />}
          title="Scrap your old car now"
          actionText="GET ONLINE QUOTE"
          onPressed={openOldCarQuote}
        />
      </ScrollView>
    </View>
  );
}

/**
 * The frame the three sections share: a heading with its link on one line, then the rows. The
 * heading is level 2, below the page title, for screen readers. The testID goes on the outer view,
 * so a test can search inside one section.
 */
function Section({
  title,
  link,
  onLink,
  testID,
  children,
}: {
  title: string;
  link: string;
  onLink: () => void;
  testID: string;
  children: ReactNode;
}) {
  return (
    <View style={styles.section} testID={testID}>
      <View style={styles.sectionHead}>
        <Text accessibilityRole="header" aria-level={2} style={styles.sectionTitle}>
          {title}
        </Text>
        <Pressable
          onPress={onLink}
          accessibilityRole="button"
          accessibilityLabel={link}
          hitSlop={10}
          style={({ pressed }) => [styles.link, pressed && styles.pressed]}
        >
          <Text style={styles.linkText}>{link}</Text>
        </Pressable>
      </View>
      {children}
    </View>
  );
}

function TopMetalsSection({ page }: { page: DashboardController }) {
  // Without metals the whole section goes, heading and ad included, so an ad is not left standing
  // alone.
  if (page.topMetals.length === 0) return null;
  // The index is part of each key because an id may be missing or repeated: two rows with id 5 get
  // "5-0" and "5-1", and a third row without an id gets "metal-2". React needs keys that differ
  // among siblings.
  return (
    <Section
      title="Top Metals"
      link="VIEW PRICES"
      onLink={() => selectTab(METAL_PRICES_TAB)}
      testID="dashboard-top-metals"
    >
      {page.topMetals.map((metal, index) => (
        <MetalPriceListCell
          key={`${metal.id ?? 'metal'}-${index}`}
          metal={metal}
          onPressed={() => openMetalDetail(metal)}
        />
      ))}
      <AdSlot model={page.metalsAd} style={styles.ad} />
    </Section>
  );
}

/**
 * The marker icon comes in as a prop from DashboardView, which is subscribed to the location
 * manager; this component has no subscription of its own.
 */
function NearbyYardsSection({ page, mapPin }: { page: DashboardController; mapPin: MapPinIcon | undefined }) {
  if (page.nearbyYards.length === 0) return null;
  // The link and the map lead to the yards in different ways: the link hands over the full
  // nearbyYards list, while a tap on the map only switches tabs. The rows below use the shorter
  // yardRows. The map itself is mounted once mapReady turns true; until then the gray box holds
  // its place at the same height, and the tap layer over it already works.
  return (
    <Section
      title="Scrap Yards Near Me"
      link="VIEW YARDS"
      onLink={() => NavigationController.instance.showYardsOnMap(page.nearbyYards)}
      testID="dashboard-yards"
    >
      <View style={styles.mapBox}>
        {page.mapReady ? (
          <YardMap
            style={StyleSheet.absoluteFill}
            initialCamera={INITIAL_CAMERA}
            markers={page.markers(mapPin)}
            onMapCreated={(controller) => page.onMapCreated(controller)}
            interactive={false}
            accessibilityLabel="Map of scrap yards near you"
            testID="dashboard-map"
          />
        ) : null}
        {/* Over the whole map: the preview cannot be moved, and a tap opens the yards tab. */}
        <Pressable
          style={StyleSheet.absoluteFill}
          onPress={() => selectTab(SCRAP_YARDS_TAB)}
          accessibilityRole="button"
          accessibilityLabel="Show the scrap yards map"
          testID="dashboard-map-tap"
        />
      </View>
      {page.yardRows.map((yard, index) => (
        <ScrapYardListCell
          key={`${yard.id ?? 'yard'}-${index}`}
          yard={yard}
          showsPhoto={false}
          onTap={() => openScrapYardDetail(yard)}
        />
      ))}
      <AdSlot model={page.yardsAd} style={styles.ad} />
    </Section>
  );
}

function ExploreSection({ page }: { page: DashboardController }) {
  if (page.latestResources.length === 0) return null;
  // The articles arrive sorted and cut to four by the controller, so they are drawn in the order
  // given. A tap opens the article's address outside this page.
  return (
    <Section title="Explore" link="VIEW MORE" onLink={() => selectTab(RESOURCES_TAB)} testID="dashboard-explore">
      {page.latestResources.map((resource, index) => (
        <ResourceListCell
          key={`${resource.url ?? 'article'}-${index}`}
          resource={resource}
          onPressed={() => void openURL(resource.url)}
        />
      ))}
    </Section>
  );
}

/**
 * The ring carries the label "Loading", which screen readers announce and the tests look for; the
 * wrapper only fades it.
 */
function WaitingImage() {
  return (
    <View style={styles.waiting}>
      <LoadingRing size={80} />
    </View>
  );
}

/** Every load came back empty-handed (no connection, or nothing listed): a way to ask again. */
function NothingFound({ onRetry }: { onRetry: () => void }) {
  return <RetryNotice message="Nothing to show right now." onRetry={onRetry} style={styles.nothing} />;
}

/**
 * The screen component that owns the controller is registered, not DashboardView, which needs a
 * controller passed in.
 */
export const DashboardPage = definePage('DashboardPage', DashboardPageScreen);

/**
 * The map box needs its fixed height: the map and the tap layer are both positioned absolutely and
 * would leave it with none. Its hidden overflow clips the map to the rounded corners.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: AppColors.white },
  // Grows when the title wraps (zoomed, or large text), staying clear of the menu button.
  titleRow: {
    minHeight: 56,
    flexDirection: 'row',
    alignItems: 'center',
    paddingLeft: 22,
    paddingRight: 60,
    paddingVertical: 4,
  },
  title: { flex: 1, fontFamily: Fonts.extraBold, fontSize: 28, color: AppColors.black },
  cardsBox: { height: 128 + 20 },
  cards: { paddingHorizontal: 22, paddingVertical: 10 },
  list: { flex: 1 },
  section: { paddingHorizontal: 22, paddingTop: 18 },
  // Grows, as the title row does, when a section's title wraps.
  sectionHead: { minHeight: 36, flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  sectionTitle: { fontFamily: Fonts.extraBold, fontSize: 20, color: AppColors.black },
  link: { paddingVertical: 6, paddingLeft: 12 },
  pressed: { opacity: 0.6 },
  linkText: { fontFamily: Fonts.bold, fontSize: 12, letterSpacing: 0.4, color: AppColors.gray },
  mapBox: {
    height: 160,
    marginTop: 8,
    marginBottom: 6,
    borderRadius: 14,
    overflow: 'hidden',
    backgroundColor: AppColors.lightGray,
  },
  ad: { marginVertical: 22 },
  standIn: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  waiting: { opacity: 0.4 },
  nothing: { paddingHorizontal: 32 },
});
