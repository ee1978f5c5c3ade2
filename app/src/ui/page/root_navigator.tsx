import {
  DefaultTheme,
  type LinkingOptions,
  NavigationContainer,
  useNavigationContainerRef,
  type NavigationState,
  type Theme,
} from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import React, { useEffect } from 'react';
import { BackHandler, Linking, Platform } from 'react-native';

import { AppColors } from '../../controller/constant/app_color';
import type { PageName } from '../../controller/page_navigation/page';
import { linkingConfig, pathFromState, stateFromPath } from '../../controller/page_navigation/page_links';
import {
  PAGE_ROUTE_NAMES,
  PageRouteScreen,
  pageScreenOptions,
  type RootStackParamList,
} from '../../controller/page_navigation/page_routes';
import { takeLinkToOpen } from '../../controller/page_navigation/start_link';
import { Utility } from '../../controller/utils/utility';
import { APP_LINK_PREFIX } from '../../platform/app_links';
import { Fonts } from '../theme/fonts';
import { documentTitleOf } from '../widget/view/page_title';
import { LinkedPagePending, openLinkedPage } from './linked_pages';
import { handleBackButton } from './root_back_action';
import { HomeTabbarPage } from './tabbar/home_tabbar';

const RootStack = createNativeStackNavigator<RootStackParamList>();

const theme: Theme = {
  ...DefaultTheme,
  colors: { ...DefaultTheme.colors, primary: '#2196F3', background: AppColors.white, card: AppColors.white },
  fonts: {
    regular: { fontFamily: Fonts.regular, fontWeight: '400' },
    medium: { fontFamily: Fonts.medium, fontWeight: '500' },
    bold: { fontFamily: Fonts.bold, fontWeight: '700' },
    heavy: { fontFamily: Fonts.extraBold, fontWeight: '800' },
  },
};

/**
 * Every page has an address: on the web the browser's address bar, Back and Forward follow
 * the navigators; on phones links in the app's scheme open pages. A link that skipped the
 * landing before the navigator existed is the first one opened.
 */
const linking: LinkingOptions<RootStackParamList> = {
  prefixes: [APP_LINK_PREFIX],
  config: linkingConfig as LinkingOptions<RootStackParamList>['config'],
  getStateFromPath: (path) => stateFromPath(path),
  getPathFromState: (state) => pathFromState(state),
  getInitialURL: async () => {
    const path = takeLinkToOpen();
    return path === undefined ? Linking.getInitialURL() : `${APP_LINK_PREFIX}${path.slice(1)}`;
  },
};

/** The name of the root route on top: the home screen or the page covering it. */
function topRouteName(state: NavigationState | undefined): string | undefined {
  return state?.routes[state.index]?.name;
}

/**
 * The root navigator: the home screen first, and every page the navigation
 * controller pushes on top of it, covering the whole home screen. The analytics
 * observer hears of the first route when the navigator is ready (state changes
 * report only the routes after it).
 */
export function RootNavigator() {
  const navigation = useNavigationContainerRef<RootStackParamList>();
  // Registered after the navigator's own handler, so heard before it.
  useEffect(() => {
    if (Platform.OS === 'web') return undefined;
    const subscription = BackHandler.addEventListener('hardwareBackPress', () => handleBackButton(navigation));
    return () => subscription.remove();
  }, [navigation]);
  return (
    <NavigationContainer
      ref={navigation}
      linking={linking}
      theme={theme}
      documentTitle={{ formatter: (options) => documentTitleOf(options?.title) }}
      onReady={() => Utility.observer.onRouteChange(topRouteName(navigation.getRootState()))}
      onStateChange={(state) => Utility.observer.onRouteChange(topRouteName(state))}
    >
      <RootStack.Navigator initialRouteName="HomeTabbarPage" screenOptions={{ headerShown: false }}>
        <RootStack.Screen name="HomeTabbarPage" component={HomeTabbarPage} />
        {PAGE_ROUTE_NAMES.map((route) => (
          <RootStack.Screen
            key={route}
            name={route}
            options={({ route: { params } }) => pageScreenOptions(params?.transition)}
          >
            {({ route: { params } }) => (
              <PageRouteScreen
                entry={params?.entry}
                pageName={route.slice(1) as PageName}
                params={params}
                openLinked={openLinkedPage}
                pending={<LinkedPagePending />}
              />
            )}
          </RootStack.Screen>
        ))}
      </RootStack.Navigator>
    </NavigationContainer>
  );
}
