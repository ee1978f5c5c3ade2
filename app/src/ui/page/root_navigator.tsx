import {
  DefaultTheme,
  NavigationContainer,
  useNavigationContainerRef,
  type NavigationState,
  type Theme,
} from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import React from 'react';

import { AppColors } from '../../controller/constant/app_color';
import {
  PAGE_ROUTE_NAMES,
  PageRouteScreen,
  pageScreenOptions,
  type RootStackParamList,
} from '../../controller/page_navigation/page_routes';
import { Utility } from '../../controller/utils/utility';
import { Fonts } from '../theme/fonts';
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
  return (
    <NavigationContainer
      ref={navigation}
      theme={theme}
      documentTitle={{ formatter: () => 'Kelvora' }}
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
            {({ route: { params } }) => <PageRouteScreen entry={params?.entry} />}
          </RootStack.Screen>
        ))}
      </RootStack.Navigator>
    </NavigationContainer>
  );
}
