/**
 * The three panes of a metal's page under their tab titles. Only the pane in view
 * exists; a sideways swipe (or a tap on a title) brings in the next one.
 */
import React, { type ComponentRef, type ReactNode, useEffect, useRef } from 'react';
import { Animated, type LayoutRectangle, Platform, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { GestureDetector, usePanGesture } from 'react-native-gesture-handler';

import { AppColors } from '../../../../../controller/constant/app_color';
import type { MetalPageType } from '../../../../../controller/enums/enum';
import { Fonts } from '../../../../theme/fonts';
import { METAL_PANES } from './metal_detail_controller';

export const PANE_TITLES: Record<MetalPageType, string> = {
  history: 'History',
  scrapYards: 'Scrap Yards',
  information: 'Information',
};

/** A swipe this long (or this fast) moves to the neighbouring pane. */
const SWIPE_DISTANCE = 60;
const SWIPE_VELOCITY = 500;

/** The pane a finished swipe leads to: the next one for a swipe to the left, the previous for one to the right. */
export function paneAfterSwipe(
  index: number,
  translationX: number,
  velocityX: number,
  count = METAL_PANES.length,
): number {
  const far = Math.abs(translationX) >= SWIPE_DISTANCE || Math.abs(velocityX) >= SWIPE_VELOCITY;
  if (!far || translationX === 0) return index;
  const next = translationX < 0 ? index + 1 : index - 1;
  return Math.min(Math.max(next, 0), count - 1);
}

export function PaneTabs({ selected, onSelect }: { selected: MetalPageType; onSelect: (type: MetalPageType) => void }) {
  return <TabTitles panes={METAL_PANES} titles={PANE_TITLES} selected={selected} onSelect={onSelect} />;
}

interface TabTitlesProps<T extends string> {
  panes: readonly T[];
  titles: Record<T, string>;
  selected: T;
  onSelect: (type: T) => void;
  /** Font size of the titles; more tabs need smaller titles. */
  titleSize?: number;
}

/**
 * How far to scroll the tab strip to bring the tab at `tab` (its place in the strip) to
 * the middle of the strip's `viewWidth`, within the scrollable range of `contentWidth`.
 */
export function tabScrollOffset(tab: Pick<LayoutRectangle, 'x' | 'width'>, viewWidth: number, contentWidth: number) {
  const centred = tab.x + tab.width / 2 - viewWidth / 2;
  return Math.min(Math.max(centred, 0), Math.max(contentWidth - viewWidth, 0));
}

/** Scrolls the strip to the selected tab whenever the selection moves (a swipe can pick a tab out of view). */
function useSelectedTabInView(selectedIndex: number) {
  const strip = useRef<ComponentRef<typeof ScrollView>>(null);
  const tabs = useRef<LayoutRectangle[]>([]);
  const size = useRef({ view: 0, content: 0 });
  useEffect(() => {
    const tab = tabs.current[selectedIndex];
    if (tab) strip.current?.scrollTo({ x: tabScrollOffset(tab, size.current.view, size.current.content) });
  }, [selectedIndex]);
  return {
    strip,
    onTabLayout: (index: number, layout: LayoutRectangle) => {
      tabs.current[index] = layout;
    },
    onViewWidth: (width: number) => {
      size.current.view = width;
    },
    onContentWidth: (width: number) => {
      size.current.content = width;
    },
  };
}

/**
 * Tab titles side by side: the selected one black over a short green bar, the others grey.
 * The tabs share the strip's width equally; when the titles are too large for that (a
 * large text size, a zoomed page), each tab takes the width of its title and the strip
 * scrolls sideways.
 */
export function TabTitles<T extends string>({ panes, titles, selected, onSelect, titleSize = 15 }: TabTitlesProps<T>) {
  const { strip, onTabLayout, onViewWidth, onContentWidth } = useSelectedTabInView(panes.indexOf(selected));
  return (
    <ScrollView
      ref={strip}
      horizontal
      showsHorizontalScrollIndicator={false}
      style={styles.strip}
      contentContainerStyle={styles.tabs}
      onLayout={(event) => onViewWidth(event.nativeEvent.layout.width)}
      onContentSizeChange={onContentWidth}
      accessibilityRole="tablist"
    >
      {panes.map((type, index) => {
        const isSelected = type === selected;
        return (
          <Pressable
            key={type}
            onPress={() => onSelect(type)}
            onLayout={(event) => onTabLayout(index, event.nativeEvent.layout)}
            accessibilityRole="tab"
            accessibilityLabel={titles[type]}
            aria-selected={isSelected}
            style={styles.tab}
          >
            <Text
              style={[styles.tabText, { fontSize: titleSize }, isSelected ? styles.tabSelected : styles.tabPlain]}
              numberOfLines={1}
            >
              {titles[type]}
            </Text>
            <View style={[styles.marker, isSelected && styles.markerOn]} />
          </Pressable>
        );
      })}
    </ScrollView>
  );
}

export function SwipePanes({
  index,
  onSwipeTo,
  count = METAL_PANES.length,
  children,
}: {
  index: number;
  onSwipeTo: (index: number) => void;
  /** How many panes there are. */
  count?: number;
  children: ReactNode;
}) {
  const offset = useRef(new Animated.Value(0)).current;
  const previous = useRef(index);
  useEffect(() => {
    if (previous.current === index) return;
    offset.setValue(index > previous.current ? 1 : -1);
    previous.current = index;
    Animated.timing(offset, { toValue: 0, duration: 220, useNativeDriver: Platform.OS !== 'web' }).start();
  }, [index, offset]);
  const swipe = usePanGesture({
    runOnJS: true,
    activeOffsetX: [-24, 24],
    failOffsetY: [-14, 14],
    onDeactivate: (event) => {
      const next = paneAfterSwipe(index, event.translationX, event.velocityX, count);
      if (next !== index) onSwipeTo(next);
    },
  });
  const translateX = offset.interpolate({ inputRange: [-1, 1], outputRange: [-48, 48] });
  const opacity = offset.interpolate({ inputRange: [-1, 0, 1], outputRange: [0, 1, 0] });
  return (
    <GestureDetector gesture={swipe}>
      <Animated.View style={[styles.panes, { opacity, transform: [{ translateX }] }]} collapsable={false}>
        {children}
      </Animated.View>
    </GestureDetector>
  );
}

const styles = StyleSheet.create({
  strip: { flexGrow: 0, flexShrink: 0, borderBottomWidth: 1, borderBottomColor: AppColors.divider },
  tabs: { flexGrow: 1, paddingHorizontal: 12 },
  tab: {
    flexGrow: 1,
    flexShrink: 0,
    alignItems: 'center',
    paddingTop: 12,
    paddingHorizontal: 6,
    // Equal shares of the strip, but never narrower than the title. Phones have no such
    // lower bound, so there a tab starts from its title's width and shares out the rest.
    ...Platform.select({ web: { flexBasis: 0, minWidth: 'auto' }, default: { flexBasis: 'auto' } }),
  },
  tabText: { fontFamily: Fonts.bold, textAlign: 'center' },
  tabSelected: { color: AppColors.black },
  tabPlain: { color: AppColors.gray },
  marker: { marginTop: 10, width: 28, height: 3, borderRadius: 2, backgroundColor: 'transparent' },
  markerOn: { backgroundColor: AppColors.green },
  panes: { flex: 1 },
});
