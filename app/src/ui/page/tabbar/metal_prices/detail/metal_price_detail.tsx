/**
 * A metal's page: its picture, name, national average and the change of the
 * newest reported price, the button to report a price, the star, and three panes
 * (history, yards that buy it, information). Opened from a metal, or from a
 * reported price when only the metal's id is known.
 */
import React, { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { GestureHandlerRootView } from 'react-native-gesture-handler';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { APIManager } from '../../../../../controller/api/api_manager';
import { AppColors } from '../../../../../controller/constant/app_color';
import { MetalPageType } from '../../../../../controller/enums/enum';
import { NavigationController } from '../../../../../controller/page_navigation/navigation_controller';
import { definePage } from '../../../../../controller/page_navigation/page';
import { usePageContext, useRemoveFromHistoryOnClose } from '../../../../../controller/page_navigation/page_routes';
import { useNotifier } from '../../../../../controller/utils/change_notifier';
import { Utility } from '../../../../../controller/utils/utility';
import type { MetalPriceModel } from '../../../../../model/metal/metal_price';
import type { PriceHistoryModel } from '../../../../../model/metal/price_history';
import { BaseScaffold } from '../../../../widget/view/base_scaffold';
import { MetalHistoryView } from '../history/metal_history_view';
import { MetalInformationView } from '../information/metal_information_view';
import { METAL_PANES, MetalDetailController } from './metal_detail_controller';
import { DetailTopBar, MetalIdentity, PriceRow, SubmitPriceButton } from './metal_detail_header';
import { PaneTabs, SwipePanes } from './metal_panes';
import { showNewsletterPopup } from './newsletter_gate';
import { openReportSelectPage } from '../../../report/report_select';
import { MetalScrapYardsView } from './metal_scrap_yards_view';
import { priceChangeOf } from './price_change';

/**
 * Normally one of the two is given. If both are, the metal wins for id, name and image; with
 * neither, the controller falls back to id 0 and an empty name.
 */
export interface MetalPriceDetailProps {
  metal?: MetalPriceModel;
  historyEntry?: PriceHistoryModel;
}

/**
 * The controller gets its singletons as arguments instead of importing them, so a test can build
 * it with plain objects.
 */
function newController(props: MetalPriceDetailProps): MetalDetailController {
  return new MetalDetailController(props, {
    source: APIManager.instance,
    newsletter: Utility.instance,
    showNewsletterPopup,
  });
}

function MetalPriceDetailScreen(props: MetalPriceDetailProps) {
  // The initialiser form of useState builds the controller on the first render only, so later
  // changes to the props do not reach it.
  const [page] = useState(() => newController(props));
  // The controller changes its fields in place, which React does not notice by itself; the redraw
  // depends on its notifyListeners calls.
  useNotifier(page);
  useRemoveFromHistoryOnClose('MetalPriceDetailPage');
  const context = usePageContext();
  const insets = useSafeAreaInsets();
  // Runs after the first render, when the constructor has already decided on the overlay. The
  // controller stays the same between renders, so a redraw does not fetch again.
  useEffect(() => {
    void page.loadDetail();
  }, [page]);
  // Undefined until loadDetail fills it in when the page was opened from a reported price. Until
  // then the star cannot be used, and name and image come from the history entry.
  const metal = page.metal;

  // Taps on a title and swipes both end in selectPane, so tabs and panes stay in step. A swipe to
  // the left from history (index 0) gives index 1, which METAL_PANES turns into the scrap yards
  // pane.
  const content = (
    <GestureHandlerRootView style={[styles.page, { paddingTop: insets.top }]}>
      <DetailTopBar
        updatedAt={metal?.updatedAt}
        starred={page.starred}
        canStar={metal !== undefined}
        onBack={() => NavigationController.instance.pop(context)}
        onStar={() => void page.tapStar()}
      />
      <MetalIdentity name={page.name} image={page.image} />
      <PriceRow metal={metal} change={priceChangeOf(metal)} />
      <SubmitPriceButton onPress={() => openReportSelectPage(metal)} />
      <PaneTabs selected={page.pageType} onSelect={(type) => page.selectPane(type)} />
      <SwipePanes index={page.paneIndex} onSwipeTo={(index) => page.selectPane(METAL_PANES[index])}>
        <View style={[styles.pane, { paddingBottom: insets.bottom }]}>
          <Pane page={page} />
        </View>
      </SwipePanes>
    </GestureHandlerRootView>
  );
  // The flag object itself is handed over, not its current value: a detail fetch without an answer
  // lowers the flag without notifying the page.
  return <BaseScaffold content={content} isLoading={page.isLoading} />;
}

/** Only the pane in view exists: showing a pane again starts it afresh. */
function Pane({ page }: { page: MetalDetailController }) {
  const metal = page.metal;
  switch (page.pageType) {
    case MetalPageType.history:
      // History needs a record, so the pane stays empty until there is one. The view's onChanged
      // redraws the whole page, price row included, because the metal object keeps its identity
      // when edited.
      return metal ? (
        <MetalHistoryView key={`history-${metal.id ?? 0}`} metal={metal} onChanged={() => page.notifyListeners()} />
      ) : null;
    // Works without a record too: the controller then asks by the reported price's metal id and
    // holds a location list until loadDetail can move it onto the metal. Passing true raises the
    // overlay, unlike the silent fetch in loadDetail.
    case MetalPageType.scrapYards:
      // Keyed by the record, so that a metal filled in from a reported price starts the pane afresh.
      return (
        <MetalScrapYardsView
          key={`yards-${metal?.id ?? 'none'}`}
          metal={metal}
          loadYards={(filter) => page.loadYards(filter, true)}
        />
      );
    // Covers the information pane, which is drawn even while the metal is undefined.
    default:
      return <MetalInformationView metal={metal} />;
  }
}

/**
 * The same name is passed to useRemoveFromHistoryOnClose in the screen, so a rename has to touch
 * both strings.
 */
export const MetalPriceDetailPage = definePage('MetalPriceDetailPage', MetalPriceDetailScreen);

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: AppColors.white },
  pane: { flex: 1 },
});
