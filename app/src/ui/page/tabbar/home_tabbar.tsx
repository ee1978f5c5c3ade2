/*
 * Builds the home screen from one ordered list of tab types, turning each into a bar item, a route
 * and a stack navigator of its own. These lists are matched by position, so the same index means
 * the same tab in the bar, the routes and the shared `NavigationController`. Pages opened from the
 * menu or the catalytic button go through the home context instead of a tab's stack and so lie
 * over the whole screen. That context and the tab controller are set while the home component
 * renders, before its tabs do.
 */
import { createBottomTabNavigator } from '@react-navigation/bottom-tabs';
import { createNativeStackNavigator, type NativeStackScreenProps } from '@react-navigation/native-stack';
import React, { useEffect, useMemo, useState, type ComponentType } from 'react';
import { Platform, Pressable, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { AppStateAuth } from '../../../controller/app_state/auth';
import { AppColors } from '../../../controller/constant/app_color';
import { openURL } from '../../../controller/constant/constants';
import { settings } from '../../../base/settings';
import { TabBarType, TabBarTypeEx, type TabPageName } from '../../../controller/enums/enum';
import { LocationManager } from '../../../controller/location_manager/location_manager';
import { HomeTabController } from '../../../controller/page_navigation/home_tab_controller';
import { inertPageLayout, inertScreenLayout } from '../../../controller/page_navigation/inert_when_blurred';
import { navigationContextOf } from '../../../controller/page_navigation/navigation_context';
import { NavigationController } from '../../../controller/page_navigation/navigation_controller';
import { routeNameOf, type PageComponent, type PageRouteName } from '../../../controller/page_navigation/page';
import {
  PAGE_ROUTE_NAMES,
  PageRouteScreen,
  pageScreenOptions,
  type PageStackParamList,
  type RootStackParamList,
} from '../../../controller/page_navigation/page_routes';
import { useNotifier } from '../../../controller/utils/change_notifier';
import { Utility } from '../../../controller/utils/utility';
import { MenuPopupDialog } from '../../widget/dialog/menu_popup';
import { MenuIcon } from '../../widget/icons/icons';
import { CustomTabbar, SkipToTabBar, type TabBarItem } from '../../widget/view/custom_tabbar';
import { TutorialBeneath, TutorialOverlaySlot } from '../tutorial/tutorial_overlay';
import { ContactUsPage } from '../contact_us/contact_us';
import { CatalyticQuotePage } from '../zendesk/catalytic_quote';
import { DashboardPage } from './dashboard/dashboard';
import { MetalPricesPage } from './metal_prices/metal_prices';
import { ResourcesPage } from './resources/resources';
import { ScrapYardsPage } from './scrap_yards/scrap_yards';
import { SearchPage } from './search/search';

interface HomeTab extends TabBarItem {
  root: PageComponent<object>;
}

/**
 * Keyed by page name so that the compiler demands a root for each `TabPageName`. The quote page is
 * listed too, although `onSpecialTap` catches taps on its button.
 */
const TAB_ROOTS: Record<TabPageName, PageComponent<object>> = {
  DashboardPage,
  MetalPricesPage,
  SearchPage,
  ScrapYardsPage,
  ResourcesPage,
  CatalyticQuotePage,
};

/**
 * Used both as the bar item's label and as the title of the tab's screen; the tests find the tabs
 * by these texts.
 */
const TAB_LABELS: Record<TabBarType, string> = {
  dashboard: 'Dashboard',
  metalPrices: 'Metal Prices',
  search: 'Search',
  scrapYards: 'Scrap Yards',
  resources: 'Resources',
  sellCatalytic: 'Catalytic Converter Quote',
};

/** The six tabs in `TabBarType` order, each with the icon and the root page its type names. */
const TABS: readonly HomeTab[] = TabBarType.values.map((tab) => ({
  icon: TabBarTypeEx.iconName(tab),
  label: TAB_LABELS[tab],
  root: TAB_ROOTS[TabBarTypeEx.page(tab)],
}));

/**
 * Looked up rather than written as 5, so it follows the button if the order of `TabBarType`
 * changes.
 */
const CATALYTIC_TAB = TabBarType.values.indexOf(TabBarType.sellCatalytic);

/**
 * The numbers must cover the positions in `TABS`. The cast below silences the compiler, so a
 * seventh tab would produce `tab6` without an error here.
 */
type TabParamList = { [K in `tab${0 | 1 | 2 | 3 | 4 | 5}`]: undefined };
const TAB_ROUTE_NAMES = TABS.map((_, index) => `tab${index}` as keyof TabParamList);

const Tabs = createBottomTabNavigator<TabParamList>();
const TabStack = createNativeStackNavigator<PageStackParamList>();

/** Each tab's own navigator: its root page first; pages pushed on it come from the registry. */
function tabNavigator(tab: HomeTab): ComponentType {
  // The root's route is left out of the registry routes below, because React Navigation refuses
  // two screens with the same name in one navigator.
  const rootRoute: PageRouteName = routeNameOf(tab.root.pageName);
  const Root = tab.root;
  function TabNavigator() {
    return (
      <TabStack.Navigator
        initialRouteName={rootRoute}
        screenOptions={{ headerShown: false, contentStyle: styles.screen }}
      >
        <TabStack.Screen name={rootRoute} component={Root} layout={inertPageLayout} />
        {PAGE_ROUTE_NAMES.filter((route) => route !== rootRoute).map((route) => (
          <TabStack.Screen
            key={route}
            name={route}
            options={({ route: { params } }) => pageScreenOptions(params?.transition)}
          >
            {({ route: { params } }) => <PageRouteScreen entry={params?.entry} />}
          </TabStack.Screen>
        ))}
      </TabStack.Navigator>
    );
  }
  return TabNavigator;
}

/**
 * Built once at module level. Creating these components during a render would give them a new
 * identity each time, and React would remount the tabs and lose their state.
 */
const TAB_NAVIGATORS = TABS.map(tabNavigator);

function openHomePage(page: PageComponent<object>): void {
  // The context is read at the moment of the tap, since `HomeTabbarPage` assigns it only when it
  // renders. `with()` gets no arguments, so only pages that need none fit here.
  NavigationController.instance.pushTo(Utility.instance.homeContext, page.with());
}

function showMenu(): void {
  MenuPopupDialog.showOptions({
    onPrivacy: () => void openURL(`${settings.webSiteUrl}/privacy-policy/`),
    onContact: () => openHomePage(ContactUsPage),
    onCatalytic: () => openHomePage(CatalyticQuotePage),
  });
}

/** The catalytic button opens the quote page over the home screen instead of switching tabs. */
function onSpecialTap(index: number): boolean {
  // False leaves the tap to the bar's normal switching. With Search (2) selected, a tap on 5
  // pushes the quote page and returns true, and the selected index stays 2.
  if (index !== CATALYTIC_TAB) return false;
  openHomePage(CatalyticQuotePage);
  return true;
}

function MenuButton() {
  const insets = useSafeAreaInsets();
  return (
    <Pressable
      onPress={showMenu}
      style={[styles.menuButton, { top: insets.top + 6 }]}
      accessibilityRole="button"
      accessibilityLabel="Menu"
    >
      <MenuIcon size={24} color={AppColors.black} />
    </Pressable>
  );
}

type Props = NativeStackScreenProps<RootStackParamList, 'HomeTabbarPage'>;

/**
 * In a browser every switch of tab is an entry of the history, so that Back returns to the
 * tab before; on phones the back button never switches tabs.
 */
const TAB_BACK_BEHAVIOR = Platform.OS === 'web' ? 'fullHistory' : 'none';

/** The home screen: six tabs with their own navigators, the bottom bar, the menu button and the tutorial slot. */
export function HomeTabbarPage({ navigation }: Props) {
  // The state value is unused; the initialiser serves as a step that runs on mount, during the
  // first render. An effect would come too late, as `initialTab` below already reads the
  // controller's index. A fresh mount therefore starts at tab 0.
  useState(() => {
    NavigationController.instance.homeTabController = new HomeTabController(0);
    return true;
  });
  const auth = useNotifier(AppStateAuth.instance);
  const controller = useNotifier(NavigationController.instance);
  // Memoised so that the context keeps its identity across the re-renders the two notifiers cause.
  const homeContext = useMemo(() => navigationContextOf(navigation), [navigation]);
  Utility.instance.homeContext = homeContext;
  useEffect(() => {
    void LocationManager.instance.getMapPin();
  });
  // Counts only when the tab navigator first mounts; a later change of the index does not switch
  // tabs through this value.
  const initialTab = TAB_ROUTE_NAMES[controller.homeTabController?.index ?? 0];

  // The overlay slot comes after `TutorialBeneath` so that it is painted on top, and the menu
  // button sits inside it so that the tour covers it as well. With `lazy`, a tab's page mounts on
  // its first visit and then stays mounted.
  return (
    <View style={styles.home}>
      <TutorialBeneath step={auth.tutorialStep}>
        <SkipToTabBar />
        <Tabs.Navigator
          initialRouteName={initialTab}
          backBehavior={TAB_BACK_BEHAVIOR}
          screenOptions={{ headerShown: false, lazy: true, sceneStyle: styles.screen }}
          // A tab not in front turns inert on the web as a whole; the pages pushed on a tab's stack do so themselves.
          screenLayout={inertScreenLayout}
          tabBar={(props) => <CustomTabbar {...props} items={TABS} onSpecialTap={onSpecialTap} />}
        >
          {TAB_ROUTE_NAMES.map((name, index) => (
            <Tabs.Screen
              key={name}
              name={name}
              component={TAB_NAVIGATORS[index]}
              options={{ title: TABS[index].label }}
            />
          ))}
        </Tabs.Navigator>
        <MenuButton />
      </TutorialBeneath>
      <TutorialOverlaySlot step={auth.tutorialStep} />
    </View>
  );
}

/**
 * The button's `top` is missing here because it depends on the safe area inset. The shadow values
 * serve iOS, while `elevation` gives Android its shadow.
 */
const styles = StyleSheet.create({
  home: { flex: 1, backgroundColor: AppColors.white },
  screen: { backgroundColor: AppColors.white },
  menuButton: {
    position: 'absolute',
    right: 8,
    width: 44,
    height: 44,
    borderRadius: 12,
    backgroundColor: AppColors.white,
    alignItems: 'center',
    justifyContent: 'center',
    shadowColor: '#000000',
    shadowOpacity: 0.08,
    shadowRadius: 8,
    shadowOffset: { width: 0, height: 2 },
    elevation: 4,
  },
});
