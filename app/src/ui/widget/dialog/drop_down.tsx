/**
 * A field covered by a drop-down: a tap opens the list of items just under the field
 * (above it when the screen has no room below); picking an item closes the list and
 * hands the item over, a tap outside, Escape or the back action close it and hand nothing.
 */
import React, { useRef, type ReactNode } from 'react';
import {
  Dimensions,
  Platform,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  View,
  type KeyDownEvent,
  type Role,
  type StyleProp,
  type ViewStyle,
} from 'react-native';
import Svg, { Path } from 'react-native-svg';

import { AppColors } from '../../../controller/constant/app_color';
import { Fonts } from '../../theme/fonts';
import { Barrier } from './barrier';
import { useModalDialog } from './modal_dialog';
import { overlays } from './overlay_host';
import { LIST_KEYS, movedIndex } from '../view/key_moves';

/**
 * Labels must be unique within a list, as they serve as React keys. Values are compared with ===,
 * so objects match only by identity.
 */
export interface DropDownItem<T> {
  value: T;
  label: string;
}

/**
 * Used both for the row style and for the menu height in openMenu, which must agree for a short
 * list to fit without scrolling.
 */
const ROW_HEIGHT = 44;
/** React Native's roles have no listbox; react-native-web hands the role to the browser as it is. */
const LIST_ROLE: Role = Platform.OS === 'web' ? ('listbox' as Role) : 'list';
const MENU_MARGIN = 8;

/**
 * The field's place in window coordinates, as measureInWindow reports it.
 */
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
  /**
   * When it matches no item, no row is highlighted and the focus starts on the first.
   */
  selected: T | undefined;
  onSelect: (value: T) => void;
  accessibilityLabel: string;
  children: ReactNode;
  testID?: string;
  /** The field's place in its row. */
  style?: StyleProp<ViewStyle>;
}) {
  const anchor = useRef<React.ComponentRef<typeof View>>(null);
  const open = () => {
    const field = anchor.current;
    if (!field) return;
    // Measured on each tap, since scrolling may have moved the field; the menu opens in the
    // callback, once the position is known.
    field.measureInWindow((x: number, y: number, width: number, height: number) =>
      openMenu({ x, y, width, height }, items, selected, onSelect, accessibilityLabel),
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

function openMenu<T>(
  at: Anchor,
  items: DropDownItem<T>[],
  selected: T | undefined,
  onSelect: (value: T) => void,
  label: string,
) {
  const screen = Dimensions.get('window');
  // Takes at most half the window and scrolls beyond that: in a window 800 points high, 12 items
  // would need 528 and get 400.
  const menuHeight = Math.min(items.length * ROW_HEIGHT, screen.height / 2);
  const roomBelow = screen.height - (at.y + at.height) - MENU_MARGIN;
  // With a window height of 800, a field at y 700 and 50 high leaves 42 points below, so a menu of
  // three items (132) opens above it at 568. The maximum keeps the menu's top inside the window.
  const top = roomBelow >= menuHeight ? at.y + at.height : Math.max(MENU_MARGIN, at.y - menuHeight);
  const width = Math.max(at.width, 140);
  // Moves the menu left when it would cross the right edge: at x 300 and 140 wide in a 400-point
  // window it goes to 252. The outer maximum wins if both limits can't be met, keeping the left
  // edge visible.
  const left = Math.max(MENU_MARGIN, Math.min(at.x, screen.width - width - MENU_MARGIN));
  const close = () => handle.close();
  const handle = overlays.open(
    <View style={StyleSheet.absoluteFill}>
      <Barrier onPress={close} color="transparent" />
      <DropDownList
        label={label}
        items={items}
        selected={selected}
        style={{ top, left, width, height: menuHeight }}
        onChoose={(value) => {
          // The list is closed before the caller hears of the choice, so onSelect may open another
          // overlay.
          close();
          onSelect(value);
        }}
      />
    </View>,
    { onBack: close },
  );
}

/**
 * The open list: a dialog holding one listbox. The focus starts on the selected item;
 * the arrow keys, Home and End move it, Enter or Space chooses the focused item.
 */
function DropDownList<T>({
  label,
  items,
  selected,
  style,
  onChoose,
}: {
  label: string;
  items: DropDownItem<T>[];
  selected: T | undefined;
  style: ViewStyle;
  onChoose: (value: T) => void;
}) {
  // The row nodes by index, through which the key handler moves the focus.
  const options = useRef<(React.ComponentRef<typeof View> | null)[]>([]);
  // Index of the focused row, in a ref because a change needs no re-render. findIndex gives -1
  // when nothing is selected, which the maximum turns into 0.
  const focused = useRef(
    Math.max(
      0,
      items.findIndex((item) => item.value === selected),
    ),
  );
  // Filled by the row's ref callback when React commits the list, which comes before effects run.
  const initialFocus = useRef<React.ComponentRef<typeof View>>(null);
  const dialog = useModalDialog(label, initialFocus);
  const onKeyDown = (event: KeyDownEvent) => {
    const { key } = event.nativeEvent;
    // Preventing the default matters on the web, where Space would otherwise scroll.
    if (key === ' ') {
      event.preventDefault();
      onChoose(items[focused.current].value);
      return;
    }
    // A result of undefined means the key moves nothing, and its default handling is left alone.
    const next = movedIndex(key, focused.current, items.length, LIST_KEYS);
    if (next === undefined) return;
    event.preventDefault();
    // Only the focus moves here; the row's onFocus then updates focused.
    options.current[next]?.focus();
  };
  return (
    <View style={[styles.menu, style]} {...dialog}>
      <ScrollView>
        <View role={LIST_ROLE} aria-label={label} onKeyDown={onKeyDown}>
          {items.map((item, index) => (
            <Pressable
              key={item.label}
              ref={(node) => {
                options.current[index] = node;
                if (index === focused.current) initialFocus.current = node;
              }}
              onPress={() => onChoose(item.value)}
              onFocus={() => {
                // Also runs when the focus arrives by other means, such as Tab, so the next arrow
                // key starts from the right row.
                focused.current = index;
              }}
              role="option"
              aria-label={item.label}
              aria-selected={item.value === selected}
              style={({ pressed }) => [styles.row, pressed && styles.pressed]}
            >
              <Text style={[styles.label, item.value === selected && styles.selected]}>{item.label}</Text>
            </Pressable>
          ))}
        </View>
      </ScrollView>
    </View>
  );
}

/** A small chevron pointing down: a field that opens a list. */
export function DropDownArrow({ size = 14, color = AppColors.grayDark }: { size?: number; color?: string }) {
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

/**
 * elevation is Android's counterpart of the shadow settings.
 */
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
