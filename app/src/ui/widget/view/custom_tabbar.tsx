import type { BottomTabBarProps } from '@react-navigation/bottom-tabs';
import { StackActions, TabActions } from '@react-navigation/native';
import React, { useEffect, useRef, useState, type ComponentRef } from 'react';
import { Platform, Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { AppColors } from '../../../controller/constant/app_color';
import { NavigationController } from '../../../controller/page_navigation/navigation_controller';
import { useNotifier } from '../../../controller/utils/change_notifier';
import { Fonts } from '../../theme/fonts';
import { TabbarIcon } from '../icons/tabbar_icon';
import { BAR_KEYS, movedIndex } from './key_moves';

export interface TabBarItem {
  /** The icon stem of the tab. */
  icon: string;
  /** What assistive technology calls the button. */
  label: string;
}

/** The bar is 50 points plus the bottom inset, and never lower than 70. */
export function tabBarHeight(bottomInset: number): number {
  // An inset of 0 gives 70 and an inset of 34 gives 84. The 50 is also the row's height in the
  // styles, so the two have to change together.
  return Math.max(70, 50 + bottomInset);
}

export function useTabBarHeight(): number {
  return tabBarHeight(useSafeAreaInsets().bottom);
}

/** What the bar is called as a navigation landmark. */
export const TAB_BAR_NAME = 'Tab bar';

/**
 * The tab a key moves the focus to from tab `index` of `count`: the arrows go to the
 * neighbour (round the ends), Home and End to the first and the last; other keys, none.
 */
export function tabKeyTarget(key: string, index: number, count: number): number | undefined {
  return movedIndex(key, index, count, BAR_KEYS);
}

type TabButton = ComponentRef<typeof Pressable>;

/** Focuses the bar's selected tab; set while a bar is shown. */
const shownBar: { focusSelected?: () => void } = {};

interface KeyPress {
  key: string;
  preventDefault(): void;
}

interface CustomTabbarProps extends BottomTabBarProps {
  /**
   * Matched to the navigator's routes by position, so both need the same order. The icon stem is
   * also the React key and has to be unique.
   */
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

  const buttons = useRef<(TabButton | null)[]>([]);
  useEffect(() => {
    shownBar.focusSelected = () => buttons.current[selected]?.focus();
    return () => {
      shownBar.focusSelected = undefined;
    };
  }, [selected]);

  // Space selects like Enter (the web's press handling gives Space to buttons only); the
  // arrows, Home and End move the focus along the bar without selecting.
  const onKey = (event: KeyPress, index: number) => {
    if (event.key === ' ') {
      event.preventDefault();
      onTap(index);
      return;
    }
    const target = tabKeyTarget(event.key, index, items.length);
    if (target === undefined) return;
    event.preventDefault();
    buttons.current[target]?.focus();
  };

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
    <View
      style={[styles.bar, { height, paddingBottom: bottomInset }]}
      role="navigation"
      accessibilityLabel={TAB_BAR_NAME}
    >
      <View style={styles.row} role="tablist">
        {items.map((item, index) => {
          const isSelected = index === selected;
          return (
            <View key={item.icon} style={styles.slot}>
              <Pressable
                ref={(button) => {
                  buttons.current[index] = button;
                }}
                onPress={() => onTap(index)}
                {...keyProps((event) => onKey(event, index))}
                {...tabStop(isSelected)}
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

/** Key presses reach a pressable only in a browser; React Native's types do not name them. */
function keyProps(onKeyDown: (event: KeyPress) => void): object {
  return Platform.OS === 'web' ? { onKeyDown } : {};
}

/** In a browser only the selected tab is a stop of the Tab key (phones have no arrow keys to reach the others). */
function tabStop(isSelected: boolean): { tabIndex?: 0 | -1 } {
  return Platform.OS === 'web' ? { tabIndex: isSelected ? 0 : -1 } : {};
}

/**
 * The web's first stop of the Tab key: a link that takes the focus to the tab bar past
 * the page above it, shown only while it has the focus.
 */
export function SkipToTabBar() {
  const [focused, setFocused] = useState(false);
  if (Platform.OS !== 'web') return null;
  const skip = () => shownBar.focusSelected?.();
  return (
    <Pressable
      onPress={skip}
      // The web's press handling leaves Enter on a link to the browser, and this link has no address.
      {...keyProps((event) => {
        if (event.key !== 'Enter') return;
        event.preventDefault();
        skip();
      })}
      onFocus={() => setFocused(true)}
      onBlur={() => setFocused(false)}
      role="link"
      accessibilityLabel="Skip to tab bar"
      style={[styles.skip, !focused && styles.skipHidden]}
    >
      <Text style={styles.skipText}>Skip to tab bar</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  // Off the screen, not clipped, until it has the focus.
  skipHidden: { position: 'absolute', top: 8, left: -10000 },
  skip: {
    position: 'absolute',
    top: 8,
    left: 8,
    zIndex: 10,
    paddingHorizontal: 14,
    paddingVertical: 10,
    borderRadius: 10,
    backgroundColor: AppColors.white,
    borderWidth: 2,
    borderColor: AppColors.green,
  },
  skipText: { fontFamily: Fonts.bold, fontSize: 15, color: AppColors.black },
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
