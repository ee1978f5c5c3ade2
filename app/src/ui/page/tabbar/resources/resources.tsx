/**
 * The resources tab: two cards that open the web site's metal guide and its page on
 * local scrap laws, then the articles the server publishes, newest first, with a
 * banner after every third one. A tap on an article opens its web address.
 */
import { FlashList } from '@shopify/flash-list';
import React, { useEffect, useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { APIManager } from '../../../../controller/api/api_manager';
import { AdsManager } from '../../../../controller/app_state/ads_manager';
import { AdsKey } from '../../../../controller/constant/ads_key';
import { AppColors } from '../../../../controller/constant/app_color';
import { openURL } from '../../../../controller/constant/constants';
import { settings } from '../../../../base/settings';
import { definePage } from '../../../../controller/page_navigation/page';
import { useNotifier } from '../../../../controller/utils/change_notifier';
import { AdsModel } from '../../../../model/ads/ads';
import { Fonts } from '../../../theme/fonts';
import { GridOptionCell } from '../../../widget/cell/grid_option_cell';
import { ResourceListCell } from '../../../widget/cell/list_cell/resource/resource_cell';
import { AdSlot } from '../../../widget/view/ad_slot';
import { BaseScaffold } from '../../../widget/view/base_scaffold';
import { OfflineNotice } from '../../../widget/view/offline_notice';
import { RetryNotice } from '../../../widget/view/retry_notice';
import { useTabBarHeight } from '../../../widget/view/custom_tabbar';
import { listCells } from '../../../widget/view/list_cell';
import { PageTitle } from '../../../widget/view/page_title';
import { LocalLawPicture, MetalGuidePicture } from './resource_pictures';
import { type ResourceRow, ResourcesController } from './resources_controller';

/** A slot of the resources banner unit, loading at once. */
function newBanner(): AdsModel {
  const banner = new AdsModel();
  // Asks for the banner here, so that a slot is already loading when the controller puts it in a
  // row.
  banner.loadBannerAds(AdsKey.banner);
  return banner;
}

/**
 * Joins the controller to the app's real services; a test builds its own controller with others
 * and hands it to `ResourcesView`.
 */
function newResourcesController(): ResourcesController<AdsModel> {
  return new ResourcesController({
    source: APIManager.instance,
    makeBanner: newBanner,
    // The controller expects no result from opening an address, so the promise is dropped.
    openUrl: (url) => void openURL(url),
    webSiteUrl: settings.webSiteUrl,
  });
}

/** The page's state outlives a tab switch: the tab keeps its navigator, and with it this screen. */
function ResourcesPageScreen() {
  // The function itself is passed, not its result: React calls it on the first render and keeps
  // that controller. Calling it here would build an unused controller on every render.
  const [controller] = useState(newResourcesController);
  useEffect(() => {
    // `start` loads only on its first call, so running this effect again does not fetch again. A
    // rejected article call ends as a failed load inside the controller, so it does not surface
    // from this dropped promise.
    void controller.start();
  }, [controller]);
  return <ResourcesView controller={controller} />;
}

/**
 * Draws whatever the given controller holds but does not start it. Until someone calls `start`,
 * the area under the heading stays blank, as the empty state is 'waiting'.
 */
export function ResourcesView({ controller }: { controller: ResourcesController<AdsModel> }) {
  // The controller's lists are plain fields, so React learns of a change only through this
  // subscription; without it an arriving list would not be drawn.
  useNotifier(controller);
  // A notice from the ads manager redraws the page too, even when the controller has not changed.
  useNotifier(AdsManager.instance);
  const insets = useSafeAreaInsets();
  // Goes into the list's bottom padding with 12 more, so the last row can be scrolled clear of the
  // tab bar.
  const bottomSpace = useTabBarHeight();
  // The title and the cards sit outside the list and stay put, while the heading and the offline
  // notice are its header and scroll with the rows. The list's box takes the height left over,
  // which gives FlashList the bounded space it needs. Item types keep a recycled banner cell from
  // being reused for an article, and the other way round.
  const content = (
    <View style={[styles.page, { paddingTop: insets.top }]}>
      <View style={styles.titleRow}>
        <PageTitle style={styles.title}>Resources</PageTitle>
      </View>
      <WebSiteCards controller={controller} />
      <View style={styles.list}>
        <FlashList
          {...listCells}
          data={controller.rows}
          keyExtractor={(row) => row.key}
          getItemType={(row) => row.kind}
          renderItem={({ item }) => <ResourceRowView row={item} controller={controller} />}
          ListHeaderComponent={
            <View>
              <Text accessibilityRole="header" aria-level={2} style={styles.heading}>
                {"What's new"}
              </Text>
              <OfflineNotice
                of={controller.lastAnswer}
                what="articles"
                onRetry={() => void controller.load()}
                style={styles.offline}
              />
            </View>
          }
          ListEmptyComponent={<NoArticles controller={controller} />}
          contentContainerStyle={{ paddingHorizontal: 22, paddingBottom: bottomSpace + 12 }}
          testID="resources-list"
        />
      </View>
    </View>
  );
  // The flag object is passed, not its value: `load` raises it without notifying the page's
  // listeners, so the frame has to follow the flag itself.
  return <BaseScaffold content={content} isLoading={controller.isLoading} />;
}

/**
 * A horizontal ScrollView would otherwise grow down the column and take room from the list; the
 * box of fixed height around it prevents that.
 */
function WebSiteCards({ controller }: { controller: ResourcesController<AdsModel> }) {
  return (
    <View style={styles.cardsRow}>
      <ScrollView horizontal showsHorizontalScrollIndicator={false} contentContainerStyle={styles.cards}>
        <GridOptionCell
          imageAsset={<MetalGuidePicture />}
          title="Check out our metal guide"
          actionText="VIEW METAL GUIDE"
          onPressed={() => controller.openMetalGuide()}
        />
        <GridOptionCell
          imageAsset={<LocalLawPicture />}
          title="Catch up on your local laws"
          actionText="VIEW LOCAL LAWS"
          onPressed={() => controller.openLocalLaws()}
        />
      </ScrollView>
    </View>
  );
}

/**
 * Returning early for a banner narrows the row's type, so `resource` can be read below. An article
 * cell has no key of its own and simply takes the next article when recycled.
 */
function ResourceRowView({
  row,
  controller,
}: {
  row: ResourceRow<AdsModel>;
  controller: ResourcesController<AdsModel>;
}) {
  // The key ties a banner view to its slot: a recycled cell showing another slot mounts that slot's own banner.
  if (row.kind === 'banner') return <AdSlot key={row.key} model={row.banner} style={styles.banner} />;
  return <ResourceListCell resource={row.resource} onPressed={() => controller.openResource(row.resource)} />;
}

/** Under the heading while no article is listed, so the list is never a blank area. */
function NoArticles({ controller }: { controller: ResourcesController<AdsModel> }) {
  // Reached only when there are no rows. A failed load leaves earlier articles in place, so with a
  // list on screen this notice does not appear.
  switch (controller.emptyState) {
    // The retry calls `load`, since `start` does nothing after its first call. `loadFailed`
    // changes only when the new answer is in, so the message stays under the overlay until then.
    case 'failed':
      return (
        <RetryNotice
          message="Articles could not be loaded."
          onRetry={() => void controller.load()}
          style={styles.empty}
        />
      );
    case 'none':
      return <Text style={[styles.noArticles, styles.empty]}>No articles yet.</Text>;
    // The 'waiting' state: the overlay already shows that the first answer is on its way.
    default:
      return null;
  }
}

/**
 * The screen component is not exported; the tab is reached through this page.
 */
export const ResourcesPage = definePage('ResourcesPage', ResourcesPageScreen);

/**
 * The height of `cardsRow` is 128 for the cards plus the 10 of padding that `cards` puts above and
 * below them, 148 in all; a change to that padding must be made in both.
 */
const styles = StyleSheet.create({
  offline: { marginBottom: 10 },
  page: { flex: 1, backgroundColor: AppColors.white },
  titleRow: { height: 56, flexDirection: 'row', alignItems: 'center', paddingLeft: 22, paddingRight: 60 },
  title: { flex: 1, fontFamily: Fonts.extraBold, fontSize: 28, color: AppColors.black },
  cardsRow: { height: 128 + 20 },
  cards: { paddingHorizontal: 22, paddingVertical: 10 },
  list: { flex: 1 },
  heading: { marginTop: 8, fontFamily: Fonts.extraBold, fontSize: 20, color: AppColors.black },
  banner: { marginVertical: 22 },
  empty: { paddingTop: 48 },
  noArticles: { fontFamily: Fonts.regular, fontSize: 16, color: AppColors.gray, textAlign: 'center' },
});
