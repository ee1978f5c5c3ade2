/**
 * A field covered by a drop-down: a tap opens the list of items just under the field
 * (above it when the screen has no room below); picking an item closes the list and
 * hands the item over, a tap outside closes it and hands nothing.
 */
import React, { useRef, type ReactNode } from 'react';
import {
  Dimensions,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  View,
  type StyleProp,
  type ViewStyle,
} from 'react-native';
import Svg, { Path } from 'react-native-svg';

import { AppColors } from '../../../controller/constant/app_color';
import { Fonts } from '../../theme/fonts';
import { overlays } from './overlay_host';

/**
 * The label doubles as the React key of its row, so labels must be unique within one list. The
 * value is compared with === to find the selected row, so an object value has to be the same
 * reference as the selected one.
 */
export interface DropDownItem<T> {
  value: T;
  label: string;
}

/**
 * Used both as the row's style height and to compute the menu height before anything is laid out,
 * so a row must not grow beyond it.
 */
const ROW_HEIGHT = 44;
const MENU_MARGIN = 8;

interface Anchor {
  x: number;
  y: number;
  width: number;
  height: number;
}

export function DropDownField<T>({
  items,
  selected,
  onSelect,
  accessibilityLabel,
  children,
  testID,
  style,
}: {
  items: DropDownItem<T>[];
  selected: T | undefined;
  onSelect: (value: T) => void;
  accessibilityLabel: string;
  children: ReactNode;
  testID?: string;
  /** The field's place in its row. */
  style?: StyleProp<ViewStyle>;
}) {
  // The ref gives the rendered field, whose place is measured at each tap because scrolling or
  // rotation may have moved it since the last one.
  const anchor = useRef<React.ComponentRef<typeof View>>(null);
  const open = () => {
    const field = anchor.current;
    if (!field) return;
    // The measurement arrives in a callback, and the list opens from there with the items and
    // selection of the render in which the tap happened. Later changes to these props do not reach
    // a list already open.
    field.measureInWindow((x: number, y: number, width: number, height: number) =>
      openMenu({ x, y, width, height }, items, selected, onSelect),
    );
  };
  return (
    <Pressable
      ref={anchor}
      onPress={open}
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel}
      accessibilityHint="Opens a list to choose from"
      testID={testID}
      style={style}
    >
      {children}
    </Pressable>
  );
}

function openMenu<T>(at: Anchor, items: DropDownItem<T>[], selected: T | undefined, onSelect: (value: T) => void) {
  const screen = Dimensions.get('window');
  // At most half the window; longer lists scroll. In a window 800 high, 5 items take 220, while 12
  // would need 528 and get 400.
  const menuHeight = Math.min(items.length * ROW_HEIGHT, screen.height / 2);
  const roomBelow = screen.height - (at.y + at.height) - MENU_MARGIN;
  // Example: window height 800, field at y 700 and 40 high, 5 items. The room below is 800 - 740 -
  // 8 = 52, less than 220, so the menu starts at 700 - 220 = 480 and ends at the field's top edge.
  const top = roomBelow >= menuHeight ? at.y + at.height : Math.max(MENU_MARGIN, at.y - menuHeight);
  const width = Math.max(at.width, 140);
  // Shifts the menu left when it would cross the right margin: with a window 360 wide, a field at
  // x 300 and a menu of 140, left becomes 212. The outer maximum wins when both margins cannot be
  // kept.
  const left = Math.max(MENU_MARGIN, Math.min(at.x, screen.width - width - MENU_MARGIN));
  const handle = overlays.open(
    <View style={StyleSheet.absoluteFill}>
      <Pressable
        style={StyleSheet.absoluteFill}
        onPress={() => handle.close()}
        accessible={false}
        importantForAccessibility="no"
      />
      <View style={[styles.menu, { top, left, width, height: menuHeight }]} accessibilityRole="menu">
        <ScrollView>
          {items.map((item) => (
            <Pressable
              key={item.label}
              onPress={() => {
                // Closing comes first, so the list is gone even if the callback throws or opens
                // another overlay.
                handle.close();
                onSelect(item.value);
              }}
              accessibilityRole="menuitem"
              accessibilityLabel={item.label}
              accessibilityState={{ selected: item.value === selected }}
              style={({ pressed }) => [styles.row, pressed && styles.pressed]}
            >
              <Text style={[styles.label, item.value === selected && styles.selected]}>{item.label}</Text>
            </Pressable>
          ))}
        </ScrollView>
      </View>
    </View>,
    { onBack: () => handle.close() },
  );
}

/** A small chevron pointing down: a field that opens a list. */
export function DropDownArrow({ size = 14, color = AppColors.grayDark }: { size?: number; color?: string }) {
  // The path and its stroke are in units of the 14-unit view box, so both scale with the size.
  return (
    <Svg width={size} height={size} viewBox="0 0 14 14" accessible={false}>
      <Path
        d="m3 5 4 4 4-4"
        stroke={color}
        strokeWidth={1.8}
        fill="none"
        strokeLinecap="round"
        strokeLinejoin="round"
      />
    </Svg>
  );
}

const styles = StyleSheet.create({
  menu: {
    position: 'absolute',
    borderRadius: 8,
    backgroundColor: AppColors.white,
    shadowColor: '#000000',
    shadowOpacity: 0.18,
    shadowRadius: 10,
    shadowOffset: { width: 0, height: 4 },
    elevation: 8,
    overflow: 'hidden',
  },
  row: { height: ROW_HEIGHT, justifyContent: 'center', paddingHorizontal: 16 },
  pressed: { backgroundColor: AppColors.lightGray },
  label: { fontSize: 16, fontFamily: Fonts.regular, color: AppColors.black },
  selected: { fontFamily: Fonts.bold, fontWeight: 'bold', color: AppColors.green },
});
