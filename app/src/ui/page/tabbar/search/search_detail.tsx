/**
 * The search page: the user types a word and sees, as they type, up to three
 * matching metals and up to three matching yards, each list with a way to its
 * tab. While the box is empty it shows the popular metals and nearby yards of the
 * page that opened it.
 */
import React, { useEffect, useState } from 'react';
import { Keyboard, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { APIManager } from '../../../../controller/api/api_manager';
import { AppColors } from '../../../../controller/constant/app_color';
import { LocationManager } from '../../../../controller/location_manager/location_manager';
import type { NavigationContext } from '../../../../controller/page_navigation/navigation_context';
import { NavigationController } from '../../../../controller/page_navigation/navigation_controller';
import { definePage } from '../../../../controller/page_navigation/page';
import { usePageContext } from '../../../../controller/page_navigation/page_routes';
import { useNotifier } from '../../../../controller/utils/change_notifier';
import type { AdsModel } from '../../../../model/ads/ads';
import { TextColors } from '../../../theme/colors';
import { Fonts } from '../../../theme/fonts';
import { MetalPriceListCell } from '../../../widget/cell/list_cell/metal/metal_price_cell';
import { ScrapYardListCell } from '../../../widget/cell/list_cell/yard/scrap_yard_cell';
import { PageHeader } from '../../../widget/view/page_header';
import { RetryNotice } from '../../../widget/view/retry_notice';
import { SearchField } from './search_box';
import { SearchDetailController, type SearchDetailProps } from './search_detail_controller';
import { newYardListAd, searchNavigation } from './search_navigation';
import { SearchSections, SearchWaiting, SectionHeading, SIDE_MARGIN } from './search_sections';

/**
 * Lets code that opens the page take the type of its props from the same module as the page.
 */
export type { SearchDetailProps };

/**
 * Joins the controller to the app's shared instances. The location manager itself is handed over
 * rather than its current position, so that a search can use a position that became known after
 * the page opened.
 */
function newController(props: SearchDetailProps, context: NavigationContext): SearchDetailController<AdsModel> {
  return new SearchDetailController(props, {
    source: APIManager.instance,
    location: LocationManager.instance,
    navigation: searchNavigation,
    // The keyboard is dismissed before the page is popped, so it does not stay up over the page
    // underneath. The controller also calls this before it leads to another tab, which is why it
    // sits among the services instead of in the view.
    close: () => {
      Keyboard.dismiss();
      NavigationController.instance.pop(context);
    },
    makeAdSlot: newYardListAd,
  });
}

// The page's name stays in the navigation history when it is closed by a gesture:
// only the navigation controller's own pop and clears take it out.
function SearchDetailScreen(props: SearchDetailProps) {
  // A hook has to be called while rendering, so the context is read here and captured by the
  // controller's `close`.
  const context = usePageContext();
  // The initializer function makes one controller for the life of the mounted screen. Calling
  // `newController` directly in the body would build another on each render and lose the typed
  // text and the answers; in turn, props that change later do not reach the controller.
  const [page] = useState(() => newController(props, context));
  return <SearchDetailView page={page} />;
}

/** The page drawn for a controller; the controller brings the services it talks to. */
export function SearchDetailView({ page }: { page: SearchDetailController<AdsModel> }) {
  // The controller changes its own fields, which React does not notice. This subscription is what
  // redraws the view when it notifies, including the text in the box.
  useNotifier(page);
  // Starting waits until the view is mounted, and the cleanup disposes of the same controller that
  // was started. With `page` as the dependency, a redraw does not restart it, while a different
  // controller would get its own start.
  useEffect(() => {
    page.start();
    return () => page.dispose();
  }, [page]);
  const insets = useSafeAreaInsets();
  // Added as padding inside the scrolled content, so the last row can be scrolled clear of the
  // system's bottom bar: an inset of 34 gives 50, and a device without one still gets 16.
  const bottomSpace = insets.bottom + 16;

  // The box takes its value from the controller and reports each change back to it, so `page.text`
  // is the one copy of the text. It stands outside the switch on `hasQuery`, so it stays mounted
  // and keeps the focus when the first letter swaps the sections for results.
  return (
    <View style={styles.page}>
      <PageHeader title="Search" onBack={() => page.close()} />
      <View style={styles.boxRow}>
        <SearchField value={page.text} onChangeText={(text) => page.onTextChanged(text)} />
      </View>
      <View style={styles.list}>
        {page.hasQuery ? (
          <SearchResults page={page} bottomSpace={bottomSpace} />
        ) : (
          <SearchSections
            popularMetals={page.popularMetals}
            nearbyYards={page.nearbyYards}
            yardAds={page.yardAds}
            onViewAllMetals={() => page.viewAllMetals()}
            onViewAllYards={() => page.viewAllNearbyYards()}
            onOpenMetal={(metal) => page.openMetal(metal)}
            onOpenYard={(yard) => page.openYard(yard)}
            bottomSpace={bottomSpace}
          />
        )}
      </View>
    </View>
  );
}

/**
 * The metals and yards found for the text in the box; while nothing is found for it,
 * the waiting image, a way to try again, or a line saying nothing matched.
 */
function SearchResults({ page, bottomSpace }: { page: SearchDetailController<AdsModel>; bottomSpace: number }) {
  // Read once, so that all branches below judge the same state. Three of its values replace the
  // list entirely; what remains is the case with something to show.
  const state = page.resultsState;
  if (state === 'waiting') return <SearchWaiting />;
  // This state needs just one of the searches to have gone unanswered while there is nothing to
  // show. The retry searches again for the text now in the box.
  if (state === 'failed') {
    return (
      <RetryNotice message="Search results could not be loaded." onRetry={() => page.retry()} style={styles.standIn} />
    );
  }
  if (state === 'nothingFound') {
    // The state belongs to the text in the box, so `page.text` is the text that was searched for
    // and can be quoted.
    return <Text style={[styles.nothingFound, styles.standIn]}>{`Nothing found for “${page.text}”.`}</Text>;
  }
  // With "handled", a tap on a row or button works at once while the keyboard is up; by default
  // the first tap would merely close it. Each section appears if it has entries, so a search that
  // matched metals alone shows no yard heading. The yard rows come from the shortened
  // `shownYardResults`, while their button passes on all that was found. Keys add the index
  // because an id may be missing: two such rows become "x-0" and "x-1".
  return (
    <ScrollView
      keyboardShouldPersistTaps="handled"
      keyboardDismissMode="on-drag"
      contentContainerStyle={{ paddingBottom: bottomSpace }}
      testID="search-results"
    >
      {page.metalResults.length > 0 ? (
        <View testID="search-results-metals">
          <SectionHeading title="Metals" />
          <View style={styles.results}>
            {page.metalResults.map((metal, i) => (
              <MetalPriceListCell
                key={`${metal.id ?? 'x'}-${i}`}
                metal={metal}
                onPressed={() => page.openMetal(metal)}
              />
            ))}
            <ViewAllButton onPress={() => page.viewAllMetals()} />
          </View>
        </View>
      ) : null}
      {page.yardResults.length > 0 ? (
        <View testID="search-results-yards">
          <SectionHeading title="Scrap Yards" />
          <View style={styles.results}>
            {page.shownYardResults.map((yard, i) => (
              <ScrapYardListCell
                key={`${yard.id ?? 'x'}-${i}`}
                yard={yard}
                showsPhoto
                onTap={() => page.openYard(yard)}
              />
            ))}
            <ViewAllButton onPress={() => page.viewAllYardResults()} />
          </View>
        </View>
      ) : null}
    </ScrollView>
  );
}

function ViewAllButton({ onPress }: { onPress: () => void }) {
  // While the button is not pressed, the second style entry is `false`, which React Native skips.
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel="View All"
      style={({ pressed }) => [styles.viewAll, pressed && styles.viewAllPressed]}
    >
      <Text style={styles.viewAllText}>View All</Text>
    </Pressable>
  );
}

/**
 * The name given here is the one the navigation history records, so it has to stay distinct from
 * other pages' names.
 */
export const SearchDetailPage = definePage('SearchDetailPage', SearchDetailScreen);

/**
 * `page` and `list` both flex, so the list gets the height left below the header and the box, and
 * has a bounded area to scroll in. `SIDE_MARGIN` is shared with the sections, which keeps box,
 * results and sections on the same edges.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: AppColors.white },
  boxRow: { paddingHorizontal: SIDE_MARGIN, paddingTop: 4, paddingBottom: 6 },
  list: { flex: 1 },
  results: { paddingHorizontal: SIDE_MARGIN },
  standIn: { paddingTop: 120, paddingHorizontal: 32 },
  nothingFound: { fontFamily: Fonts.regular, fontSize: 16, color: AppColors.gray, textAlign: 'center' },
  viewAll: {
    height: 48,
    marginTop: 14,
    borderRadius: 10,
    borderWidth: 1.5,
    borderColor: AppColors.green,
    alignItems: 'center',
    justifyContent: 'center',
  },
  viewAllPressed: { backgroundColor: AppColors.lightGreen },
  viewAllText: { fontFamily: Fonts.bold, fontSize: 15, color: TextColors.green },
});
