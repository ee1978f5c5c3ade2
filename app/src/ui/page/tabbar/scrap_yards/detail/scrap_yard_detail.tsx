/**
 * A yard's page: a map zoomed in on the yard and, over its lower part, a panel that
 * can be dragged up and down with the yard's header, its actions and four tabs
 * (prices, info and hours, services, photos). Opened from a yard, or from a
 * reported price when only the yard's id, name and premium flag are known.
 */
import React, { useEffect, useState } from 'react';
import { StyleSheet, useWindowDimensions, View } from 'react-native';
import { GestureHandlerRootView } from 'react-native-gesture-handler';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { APIManager } from '../../../../../controller/api/api_manager';
import { AppColors } from '../../../../../controller/constant/app_color';
import { call } from '../../../../../controller/constant/constants';
import { ScrapYardPageType } from '../../../../../controller/enums/enum';
import { LocationManager } from '../../../../../controller/location_manager/location_manager';
import { NavigationController } from '../../../../../controller/page_navigation/navigation_controller';
import { definePage } from '../../../../../controller/page_navigation/page';
import {
  useAddressParam,
  usePageContext,
  useRemoveFromHistoryOnClose,
} from '../../../../../controller/page_navigation/page_routes';
import { useNotifier } from '../../../../../controller/utils/change_notifier';
import { Utility } from '../../../../../controller/utils/utility';
import type { PriceHistoryModel } from '../../../../../model/metal/price_history';
import type { ScrapYardModel } from '../../../../../model/yard/scrap_yard';
import { openDirections } from '../../../../../platform/directions';
import { YardMap } from '../../../../../platform/yard_map';
import { BaseScaffold } from '../../../../widget/view/base_scaffold';
import { DRAG_HANDLE_HEIGHT, DragHandle } from '../../../../widget/view/drag_handle';
import { SubmitPriceButton } from '../../metal_prices/detail/metal_detail_header';
import { SwipePanes, TabTitles } from '../../metal_prices/detail/metal_panes';
import { showNewsletterPopup } from '../../metal_prices/detail/newsletter_gate';
import { openReportSelectPage } from '../../../report/report_select';
import { yardMarkerIcon } from '../yard_marker';
import { ScrapYardDetailController, YARD_PAGES, type YardDetailServices } from './scrap_yard_detail_controller';
import { YardActions, YardHeader, YardTopBar } from './scrap_yard_detail_header';
import { ScrapYardInfoView } from './sub/info';
import { ScrapYardPhotosView } from './sub/photos';
import { ScrapYardPricesView } from './sub/prices';
import { ScrapYardServicesView } from './sub/services';

/**
 * Either record is enough to open the page. When both are given the yard wins for id, name and
 * premium flag; with neither, the id falls back to 0 and the name to an empty text.
 */
export interface ScrapYardDetailProps {
  yard?: ScrapYardModel;
  priceHistory?: PriceHistoryModel;
  /** The tab shown first, when an address names one; the prices tab otherwise. */
  initialPage?: ScrapYardPageType;
}

/**
 * Keyed by the tab type, so a new type does not compile until it has a title. The order of the
 * tabs comes from YARD_PAGES, not from here.
 */
export const YARD_PAGE_TITLES: Record<ScrapYardPageType, string> = {
  prices: 'Prices',
  info: 'Info & Hours',
  services: 'Services',
  photos: 'Photos',
};

/** The map reaches this far under the panel's top edge. */
const MAP_UNDER_PANEL = 20;

/**
 * Called when a page is made, not when the module loads, so the shared managers are looked up only
 * then. Tests skip this and hand the controller their own services.
 */
function deviceServices(): YardDetailServices {
  return {
    source: APIManager.instance,
    newsletter: Utility.instance,
    showNewsletterPopup,
    location: LocationManager.instance,
    openDirections,
    dial: call,
    // A function rather than a fixed time: the opening state is worked out again on each drawing,
    // with the clock of that moment.
    now: () => new Date(),
  };
}

function ScrapYardDetailScreen(props: ScrapYardDetailProps) {
  // The initializer runs once per mount, so the controller and its state survive redraws, and
  // props that change later do not replace it.
  const [page] = useState(() => newPage(props));
  // This has to be the name given to definePage below, since the history lists pages by name.
  useRemoveFromHistoryOnClose('ScrapYardDetailPage');
  // The tab shown is part of the page's address ("/yards/7/photos"); the first tab is the bare one.
  useNotifier(page);
  useAddressParam('tab', page.selectedPage === ScrapYardPageType.prices ? undefined : page.selectedPage);
  return <ScrapYardDetailView page={page} />;
}

function newPage({ initialPage, ...args }: ScrapYardDetailProps): ScrapYardDetailController {
  const page = new ScrapYardDetailController(args, deviceServices());
  // Done before anything listens, so the first drawing already shows the tab. The prices tab is in
  // openedPages from the start, so it is made as well, out of sight, and loads its prices.
  if (initialPage) page.selectPage(initialPage);
  return page;
}

/** The page drawn for a controller; the controller brings the services it talks to. */
export function ScrapYardDetailView({ page }: { page: ScrapYardDetailController }) {
  // The view listens for itself, because it can also be drawn directly with a controller, without
  // the screen component around it.
  useNotifier(page);
  // The marker's icon and the user's position come from here, so a change in the location manager
  // redraws the map's markers even when the controller has not changed.
  const location = useNotifier(LocationManager.instance);
  const context = usePageContext();
  const insets = useSafeAreaInsets();
  const window = useWindowDimensions();
  // Starting requests the detail and sets the timer that lets the map appear; the cleanup cancels
  // that timer and stops further redraws. The controller can be started again after being
  // disposed.
  useEffect(() => {
    page.start();
    return () => page.dispose();
  }, [page]);
  // Limits how low the panel can be dragged. With a window of 800 and insets of 47 and 34 this is
  // 719, so the top stops at 719 - 400 = 319: a drag of 200 from 146 would reach 346 and is held
  // at 319.
  const safeHeight = window.height - insets.top - insets.bottom;
  const yard = page.yard;

  // The map grows with the panel's top, 146 + 20 = 166 high at first, so it shows behind the
  // panel's rounded corners. It reads its camera when it is made and is moved through the
  // controller after that. The tabs stay empty until there is a yard record, while the header can
  // already draw from the reported price.
  const content = (
    <GestureHandlerRootView style={[styles.page, { paddingTop: insets.top }]}>
      <YardTopBar
        starred={page.starred}
        canStar={yard !== undefined}
        onBack={() => NavigationController.instance.pop(context)}
        onStar={() => void page.tapStar()}
      />
      <View style={styles.body}>
        <View style={[styles.map, { height: page.panelTop + MAP_UNDER_PANEL }]}>
          {page.mapReady ? (
            <YardMap
              style={StyleSheet.absoluteFill}
              initialCamera={page.initialCamera}
              markers={page.markers((shown) => yardMarkerIcon(shown, location.mapPin))}
              onMapCreated={(controller) => page.onMapCreated(controller)}
              showsUserLocation
              userPosition={location.currentPosition}
              accessibilityLabel="Map of the scrap yard"
              testID="yard-detail-map"
            />
          ) : null}
        </View>
        <View style={[styles.panel, { top: page.panelTop, paddingBottom: insets.bottom }]} testID="yard-panel">
          <DragHandle
            onDrag={(dy) => page.dragPanel(dy, safeHeight)}
            onTap={() => page.resetPanel()}
            accessibilityLabel="Yard details: drag to resize, tap to reset"
            style={styles.handle}
          />
          <YardHeader
            isPremium={page.isPremium}
            openState={page.openState}
            name={page.name}
            address={yard?.yardAddress ?? ''}
          />
          <YardActions
            canCall={Boolean(yard?.phone)}
            canDirect={yard?.position !== undefined}
            onCall={() => page.callYard()}
            onDirections={() => page.showDirections()}
          />
          <SubmitPriceButton onPress={() => openReportSelectPage(undefined, yard)} />
          <TabTitles
            panes={YARD_PAGES}
            titles={YARD_PAGE_TITLES}
            selected={page.selectedPage}
            onSelect={(type) => page.selectPage(type)}
            titleSize={13}
          />
          <SwipePanes
            index={page.pageIndex}
            count={YARD_PAGES.length}
            onSwipeTo={(index) => page.selectPage(YARD_PAGES[index])}
          >
            {yard ? <YardPanes page={page} yard={yard} /> : null}
          </SwipePanes>
        </View>
      </View>
    </GestureHandlerRootView>
  );
  // The flag object is passed, not its value, because the controller switches it on and off
  // without notifying its own listeners.
  return <BaseScaffold content={content} isLoading={page.isLoading} />;
}

/**
 * Each tab is made when it is first shown and kept, out of sight, while another is shown:
 * the prices load once (and on each pull), the info tab keeps its "SHOW ALL".
 */
function YardPanes({ page, yard }: { page: ScrapYardDetailController; yard: ScrapYardModel }) {
  // Filtering YARD_PAGES keeps the tab order whatever order they were opened in, and the key keeps
  // each pane's state. After going from prices to info both are drawn and only info is displayed.
  return YARD_PAGES.filter((type) => page.openedPages.has(type)).map((type) => (
    <View key={type} style={[styles.pane, type !== page.selectedPage && styles.paneOutOfSight]}>
      <YardPane type={type} page={page} yard={yard} />
    </View>
  ));
}

/**
 * Picks the content of one tab. Photos is the default case, so a new tab type needs its own case
 * or it would show the photos.
 */
function YardPane({
  type,
  page,
  yard,
}: {
  type: ScrapYardPageType;
  page: ScrapYardDetailController;
  yard: ScrapYardModel;
}) {
  switch (type) {
    case ScrapYardPageType.prices:
      // The list loads through the same source as the page itself, so a source given to the
      // controller also covers this tab.
      return <ScrapYardPricesView yard={yard} source={page.pricesSource} />;
    case ScrapYardPageType.info:
      return <ScrapYardInfoView yard={yard} />;
    case ScrapYardPageType.services:
      return <ScrapYardServicesView yard={yard} />;
    default:
      return <ScrapYardPhotosView yard={yard} />;
  }
}

/**
 * Callers open the page through this definition, with the screen's props as its arguments.
 */
export const ScrapYardDetailPage = definePage('ScrapYardDetailPage', ScrapYardDetailScreen);

/**
 * The panel is pinned to the bottom and gets its top while drawing, so dragging changes its height
 * rather than sliding it off the screen. Hidden panes use display none, which takes them out of
 * the layout but leaves them mounted with their state.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: AppColors.white },
  body: { flex: 1 },
  map: { position: 'absolute', left: 0, right: 0, top: 0, backgroundColor: AppColors.lightGray },
  panel: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    backgroundColor: AppColors.white,
    borderTopLeftRadius: 20,
    borderTopRightRadius: 20,
    shadowColor: '#000000',
    shadowOpacity: 0.12,
    shadowRadius: 10,
    shadowOffset: { width: 0, height: -3 },
    elevation: 6,
  },
  handle: { height: DRAG_HANDLE_HEIGHT },
  pane: { flex: 1 },
  paneOutOfSight: { display: 'none' },
});
