import type { BottomTabBarProps } from '@react-navigation/bottom-tabs';
import { StackActions, TabActions } from '@react-navigation/native';
import React, { useEffect, useRef } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { AppColors } from '../../../controller/constant/app_color';
import { NavigationController } from '../../../controller/page_navigation/navigation_controller';
import { useNotifier } from '../../../controller/utils/change_notifier';
import { TabbarIcon } from '../icons/tabbar_icon';

export interface TabBarItem {
  /** The icon stem of the tab. */
  icon: string;
  /** What assistive technology calls the button. */
  label: string;
}

/** The bar is 50 points plus the bottom inset, and never lower than 70. */
export function tabBarHeight(bottomInset: number): number {
  return Math.max(70, 50 + bottomInset);
}

export function useTabBarHeight(): number {
  return tabBarHeight(useSafeAreaInsets().bottom);
}

interface CustomTabbarProps extends BottomTabBarProps {
  items: readonly TabBarItem[];
  /** Runs instead of switching when button `index` is tapped; true when it handled the tap. */
  onSpecialTap?: (index: number) => boolean;
}

/**
 * The home screen's own bottom bar. The selected tab is the navigation controller's;
 * the tab navigator is moved to it whenever they differ, except when the navigator moved
 * by itself (the browser's Back or Forward), or started on another tab (an address named
 * it): then the controller follows the navigator.
 */
export function CustomTabbar({ state, navigation, items, onSpecialTap }: CustomTabbarProps) {
  const controller = useNotifier(NavigationController.instance);
  const selected = controller.homeTabController?.index ?? 0;
  const bottomInset = useSafeAreaInsets().bottom;
  const height = tabBarHeight(bottomInset);

  const shownBefore = useRef<number | undefined>(undefined);
  useEffect(() => {
    const navigatorMoved = state.index !== shownBefore.current;
    shownBefore.current = state.index;
    if (state.index === selected) return;
    if (navigatorMoved) {
      controller.updateTabbarIndex(state.index);
      return;
    }
    const route = state.routes[selected];
    if (route) navigation.dispatch({ ...TabActions.jumpTo(route.name), target: state.key });
  }, [controller, navigation, selected, state.index, state.key, state.routes]);

  const onTap = (index: number) => {
    if (onSpecialTap?.(index)) return;
    if (index !== selected) {
      controller.updateTabbarIndex(index);
      return;
    }
    const stack = state.routes[index]?.state;
    if (stack?.key && (stack.routes?.length ?? 0) > 1) {
      navigation.dispatch({ ...StackActions.popToTop(), target: stack.key });
      controller.clear();
    }
  };

  return (
    <View style={[styles.bar, { height, paddingBottom: bottomInset }]} accessibilityRole="tablist">
      <View style={styles.row}>
        {items.map((item, index) => {
          const isSelected = index === selected;
          return (
            <View key={item.icon} style={styles.slot}>
              <Pressable
                onPress={() => onTap(index)}
                style={[styles.button, isSelected && styles.selected]}
                accessibilityRole="tab"
                accessibilityLabel={item.label}
                aria-selected={isSelected}
              >
                <TabbarIcon name={item.icon} variant={isSelected ? 'white' : 'grey'} size={26} />
              </Pressable>
            </View>
          );
        })}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  bar: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    backgroundColor: AppColors.white,
    shadowColor: '#000000',
    shadowOpacity: 0.08,
    shadowRadius: 10,
    shadowOffset: { width: 0, height: -3 },
    elevation: 12,
    justifyContent: 'center',
  },
  row: { flexDirection: 'row', height: 50 },
  slot: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  button: { width: 50, height: 50, borderRadius: 14, alignItems: 'center', justifyContent: 'center' },
  selected: { backgroundColor: AppColors.green },
});
