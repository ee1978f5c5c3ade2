/**
 * The scrap yards tab: a full-screen map of yards with a search box floating at
 * the top, a button that brings the map back to the user, and a sheet at the
 * bottom listing the same yards, which can be dragged up and down.
 */
import { FlashList } from '@shopify/flash-list';
import React, { useEffect, useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, TextInput, useWindowDimensions, View } from 'react-native';
import { GestureHandlerRootView } from 'react-native-gesture-handler';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { APIManager } from '../../../../controller/api/api_manager';
import { AppColors } from '../../../../controller/constant/app_color';
import { LocationManager } from '../../../../controller/location_manager/location_manager';
import { NavigationController } from '../../../../controller/page_navigation/navigation_controller';
import { definePage } from '../../../../controller/page_navigation/page';
import { useNotifier } from '../../../../controller/utils/change_notifier';
import { MapCoordinate } from '../../../../model/map_coordinate';
import type { ScrapYardModel } from '../../../../model/yard/scrap_yard';
import type { MapCamera } from '../../../../platform/map_types';
import { YardMap } from '../../../../platform/yard_map';
import { Fonts } from '../../../theme/fonts';
import { ScrapYardListCell } from '../../../widget/cell/list_cell/yard/scrap_yard_cell';
import { SearchIcon } from '../../../widget/icons/icons';
import { useTabBarHeight } from '../../../widget/view/custom_tabbar';
import { DragHandle } from '../../../widget/view/drag_handle';
import { listCells } from '../../../widget/view/list_cell';
import { OfflineNotice } from '../../../widget/view/offline_notice';
import { PageTitle } from '../../../widget/view/page_title';
import { RetryNotice } from '../../../widget/view/retry_notice';
import { openScrapYardDetail } from './open_yard';
import { INITIAL_ZOOM, ScrapYardsController } from './scrap_yards_controller';
import { LocationTargetIcon } from './yard_icons';

/**
 * The map takes this as its starting view and is not steered by it afterwards. Later moves come
 * from the controller, through the map handle it receives in `onMapCreated`.
 */
const INITIAL_CAMERA: MapCamera = { target: MapCoordinate.defaultCoordinate, zoom: INITIAL_ZOOM, bearing: 0, tilt: 0 };

/**
 * Ties the controller to the app's shared instances. The controller itself takes them as
 * arguments, which lets its tests pass fakes for the search source, the location, the hand-over
 * and the opening of a yard.
 */
function newController(): ScrapYardsController {
  const location = LocationManager.instance;
  return new ScrapYardsController({
    source: APIManager.instance,
    location,
    handOver: NavigationController.instance,
    openYard: openScrapYardDetail,
  });
}

/**
 * Draws the state of a `ScrapYardsController` and passes the user's actions back to it. Search
 * text, focus, yards, sheet height and map readiness live in the controller, so a change made
 * there appears here through its notification.
 */
function ScrapYardsPageScreen() {
  // `newController` is passed, not called, so React runs it for the first render and the screen
  // keeps that controller for as long as it is mounted.
  const [page] = useState(newController);
  useNotifier(page);
  // Subscribing here redraws the map when the location manager notifies, with the current `mapPin`
  // among the markers and the current position as the user's dot.
  const location = useNotifier(LocationManager.instance);
  const searchBox = useRef<React.ComponentRef<typeof TextInput>>(null);
  // `blurSearch` is set before `start()`, so the controller can close the keyboard from its first
  // action on. The box is looked up at the time of the call, and `?.` covers the moments when it
  // is not mounted. Disposing on unmount makes the controller let go of the hand-over it
  // registered in `start()`.
  useEffect(() => {
    page.blurSearch = () => searchBox.current?.blur();
    page.start();
    return () => page.dispose();
  }, [page]);
  const insets = useSafeAreaInsets();
  const window = useWindowDimensions();
  const tabBarHeight = useTabBarHeight();
  // The height between the system insets, which limits how far the sheet can be dragged. A window
  // of 844 with insets of 47 and 34 gives 763.
  const safeHeight = window.height - insets.top - insets.bottom;

  // The map is mounted once the controller reports `mapReady`; until then its area stays empty.
  // `box-none` on the floating part lets touches beside the search box and the button reach the
  // map beneath. The gesture root has to enclose the page for the gesture handler's gestures to
  // work inside it.
  return (
    <GestureHandlerRootView style={styles.page}>
      {/* The map is the page: its title is for screen readers and the window only. */}
      <PageTitle style={styles.offscreen}>Scrap Yards</PageTitle>
      <View style={{ height: window.height - insets.bottom - 50 }}>
        {page.mapReady ? (
          <YardMap
            style={StyleSheet.absoluteFill}
            initialCamera={INITIAL_CAMERA}
            markers={page.markers(location.mapPin)}
            onMapCreated={(controller) => page.onMapCreated(controller)}
            onCameraMove={(camera) => page.onCameraMove(camera)}
            onCameraIdle={() => page.onCameraIdle()}
            showsUserLocation
            userPosition={location.currentPosition}
            controlsTopInset={insets.top + 54}
            accessibilityLabel="Map of scrap yards"
            testID="scrap-yards-map"
          />
        ) : null}
      </View>
      <View style={[styles.top, { top: insets.top + 10 }]} pointerEvents="box-none">
        <View style={[styles.searchBox, page.searchFocused && styles.searchBoxFocused]}>
          <SearchIcon size={20} color={AppColors.grayDark} />
          <TextInput
            ref={searchBox}
            value={page.searchText}
            onChangeText={(text) => page.onSearchTextChanged(text)}
            onFocus={() => page.setSearchFocused(true)}
            onBlur={() => page.setSearchFocused(false)}
            placeholder="Search by location or name"
            placeholderTextColor={AppColors.gray}
            autoCorrect={false}
            autoCapitalize="none"
            returnKeyType="search"
            accessibilityLabel="Search by location or name"
            style={styles.searchInput}
          />
        </View>
        <Pressable
          onPress={() => page.onMyLocation()}
          accessibilityRole="button"
          accessibilityLabel="Show my location"
          style={styles.myLocation}
        >
          <LocationTargetIcon size={22} color={AppColors.black} />
        </Pressable>
      </View>
      <YardSheet page={page} bottom={tabBarHeight} safeHeight={safeHeight} />
    </GestureHandlerRootView>
  );
}

/**
 * The sheet does not subscribe to `page` itself. It is redrawn by the screen above, which does, so
 * using it elsewhere needs a parent that listens to the controller.
 */
function YardSheet({ page, bottom, safeHeight }: { page: ScrapYardsController; bottom: number; safeHeight: number }) {
  // The heading, the offline notice and the list all read `page.yards`, so they agree on what is
  // shown. Keys join id and index because a yard may lack an id: two such yards become `x-0` and
  // `x-1`. With `handled`, a tap on a row works while the keyboard is open, where it would
  // otherwise just close the keyboard. The retry notice is tied to a failed search; for a plain
  // empty area the heading is enough.
  return (
    <View style={[styles.sheet, { height: page.sheetHeight, bottom }]} testID="scrap-yards-sheet">
      <DragHandle
        onDrag={(dy) => page.dragSheet(dy, safeHeight)}
        onTap={() => page.resetSheet()}
        accessibilityLabel="Yard list: drag to resize, tap to reset"
      />
      {/* Polite: a new count ("7 scrap yards") is read once the screen reader is free. */}
      <Text
        style={styles.sheetTitle}
        accessibilityRole="header"
        aria-level={2}
        accessibilityLiveRegion="polite"
        aria-live="polite"
      >
        {sheetTitle(page.yards.length, page.isSearching, page.searchFailed)}
      </Text>
      <OfflineNotice of={page.yards} what="yards" onRetry={() => page.retrySearch()} style={styles.offline} />
      <FlashList
        {...listCells}
        data={page.yards}
        keyExtractor={(yard, index) => `${yard.id ?? 'x'}-${index}`}
        renderItem={({ item }) => <YardRow yard={item} page={page} />}
        ListEmptyComponent={
          page.searchFailed ? (
            <RetryNotice
              message="Scrap yards could not be loaded."
              onRetry={() => page.retrySearch()}
              style={styles.failed}
            />
          ) : null
        }
        keyboardShouldPersistTaps="handled"
        contentContainerStyle={styles.list}
        testID="scrap-yards-list"
      />
    </View>
  );
}

/**
 * A tap goes to the controller and not straight to `openScrapYardDetail`, which the controller was
 * given as its `openYard`.
 */
function YardRow({ yard, page }: { yard: ScrapYardModel; page: ScrapYardsController }) {
  return <ScrapYardListCell yard={yard} showsPhoto={false} onTap={() => page.openYard(yard)} />;
}

/** The sheet's heading; after a failed search the notice under it says what happened. */
export function sheetTitle(count: number, searching: boolean, failed = false): string {
  // This has to come first: a failed search can leave no yards, and the next line would then claim
  // that the area has none.
  if (failed) return 'Scrap Yards';
  // `searching` matters just while nothing is listed. With 0 yards it gives "Looking for scrap
  // yards…", with 7 yards the heading stays "7 scrap yards" while a new search runs.
  if (count === 0) return searching ? 'Looking for scrap yards…' : 'No scrap yards in this area';
  return count === 1 ? '1 scrap yard' : `${count} scrap yards`;
}

export const ScrapYardsPage = definePage('ScrapYardsPage', ScrapYardsPageScreen);

/**
 * The look shared by the search box, the location button and the sheet. The `shadow…` values draw
 * the shadow on iOS and `elevation` draws it on Android, so a change of depth needs both.
 */
const floating = {
  backgroundColor: AppColors.white,
  shadowColor: '#000000',
  shadowOpacity: 0.12,
  shadowRadius: 10,
  shadowOffset: { width: 0, height: 3 },
  elevation: 5,
} as const;

/**
 * The search box has a white border even without focus, so turning it green shifts nothing. Its
 * height of 48 less the two border lines leaves the 46 of the input. The title is moved far to the
 * left and not hidden, because a hidden element would be lost to screen readers too.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: AppColors.lightGray },
  offscreen: { position: 'absolute', left: -10000, top: 0 },
  top: { position: 'absolute', left: 16, right: 64 },
  searchBox: {
    ...floating,
    height: 48,
    borderRadius: 14,
    borderWidth: 1,
    borderColor: AppColors.white,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 14,
    gap: 10,
  },
  searchBoxFocused: { borderColor: AppColors.green },
  // The whole box shows the focus, so the field draws no outline of its own.
  searchInput: {
    flex: 1,
    height: 46,
    fontFamily: Fonts.medium,
    fontSize: 15,
    color: AppColors.black,
    // Chromium's focus ring ("outline: auto") ignores a zero width: a solid one of no width replaces it.
    outlineStyle: 'solid',
    outlineWidth: 0,
  },
  myLocation: {
    ...floating,
    marginTop: 12,
    width: 44,
    height: 44,
    borderRadius: 22,
    alignItems: 'center',
    justifyContent: 'center',
  },
  sheet: {
    ...floating,
    position: 'absolute',
    left: 0,
    right: 0,
    borderTopLeftRadius: 20,
    borderTopRightRadius: 20,
    overflow: 'hidden',
  },
  sheetTitle: { paddingHorizontal: 22, paddingBottom: 4, fontFamily: Fonts.bold, fontSize: 16, color: AppColors.black },
  list: { paddingHorizontal: 18, paddingBottom: 12 },
  failed: { paddingTop: 24 },
  offline: { marginHorizontal: 22, marginBottom: 6 },
});
