/**
 * The bottom sheet in which the user picks how the yards that buy a metal are
 * sorted: closest first, best price for the metal first, or premium yards only.
 * Only "Apply filter" applies; the close button, a tap beside the sheet and the
 * system back action close it without applying anything.
 */
import React, { useContext, useEffect, useRef, useState } from 'react';
import { Animated, Platform, Pressable, StyleSheet, Text, View } from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';
import Svg, { Path } from 'react-native-svg';

import { AppColors } from '../../../controller/constant/app_color';
import { ScrapFilterType } from '../../../controller/enums/enum';
import { Fonts } from '../../theme/fonts';
import { CloseIcon } from '../icons/icons';
import { Barrier } from './barrier';
import { useModalDialog } from './modal_dialog';
import { overlays } from './overlay_host';

/**
 * Height without the bottom safe area; the sheet adds the inset, so 34 gives 354 in all.
 */
export const YARD_FILTER_SHEET_HEIGHT = 320;

/**
 * The rows appear in this order. Each `filter` is also the row's React key, so no value may occur
 * twice, and `text` is both the visible label and the name read by screen readers.
 */
export const YARD_FILTER_OPTIONS: ReadonlyArray<{ text: string; filter: ScrapFilterType }> = [
  { text: 'Closest location to you', filter: ScrapFilterType.location },
  { text: 'Best price for current metal', filter: ScrapFilterType.price },
  { text: 'Premium Yard', filter: ScrapFilterType.premium },
];

export const YardFilterPopupDialog = {
  /** Shows the sheet over the whole app with `filter` ticked; `onApply` gets the filter chosen with "Apply filter". */
  showDialog(filter: ScrapFilterType, onApply: (filter: ScrapFilterType) => void): void {
    // Reads `handle` when called, not when defined. It is assigned once `overlays.open` returns,
    // so this must not run while the overlay is still being opened.
    const close = () => handle.close();
    const apply = (chosen: ScrapFilterType) => {
      // The sheet leaves the store before the caller hears of the choice, so an overlay opened by
      // `onApply` does not find this one still beneath it.
      handle.close();
      onApply(chosen);
    };
    const handle = overlays.open(<YardFilterSheet filter={filter} onClose={close} onApply={apply} />, {
      onBack: close,
    });
  },
};

/**
 * `filter` is the choice ticked at opening. `onClose` carries no value, so leaving that way cannot
 * change the caller's filter; `onApply` is the only way a choice gets out.
 */
interface SheetProps {
  filter: ScrapFilterType;
  onClose: () => void;
  onApply: (filter: ScrapFilterType) => void;
}

/**
 * Holds the ticked option as local state, so tapping through the options tells the caller nothing
 * until "Apply filter" is pressed. Pressing it with the choice untouched hands back the filter the
 * sheet opened with.
 */
function YardFilterSheet({ filter, onClose, onApply }: SheetProps) {
  const [selectedFilter, setSelectedFilter] = useState(filter);
  // The context is null when no safe area provider is above, and the inset then counts as 0.
  const bottomInset = useContext(SafeAreaInsetsContext)?.bottom ?? 0;
  const height = YARD_FILTER_SHEET_HEIGHT + bottomInset;
  // Starting a full sheet height down, inset included, puts the whole sheet below the bottom edge
  // before it rises.
  const translateY = useRiseFrom(height);
  // Has to be called in the sheet itself: its first render is the moment when the control that
  // opened it still has the focus.
  const dialog = useModalDialog('Filter');
  return (
    <View style={styles.layer}>
      <Barrier onPress={onClose} />
      <Animated.View
        style={[styles.sheet, { height, paddingBottom: bottomInset, transform: [{ translateY }] }]}
        {...dialog}
        testID="yard-filter-sheet"
      >
        <View style={styles.titleRow}>
          <Text style={styles.title} accessibilityRole="header">
            Filter
          </Text>
          <Pressable
            onPress={onClose}
            accessibilityRole="button"
            accessibilityLabel="Close"
            hitSlop={10}
            style={styles.close}
          >
            <CloseIcon size={24} color={AppColors.grayDark} />
          </Pressable>
        </View>
        <Text style={styles.heading}>Filtering Scrap Yards by:</Text>
        <View accessibilityRole="radiogroup" style={styles.options}>
          {YARD_FILTER_OPTIONS.map((option) => (
            <FilterOption
              key={option.filter}
              text={option.text}
              selected={option.filter === selectedFilter}
              onPress={() => setSelectedFilter(option.filter)}
            />
          ))}
        </View>
        <Pressable
          onPress={() => onApply(selectedFilter)}
          accessibilityRole="button"
          accessibilityLabel="Apply filter"
          style={({ pressed }) => [styles.apply, pressed && styles.applyPressed]}
        >
          <Text style={styles.applyText}>Apply filter</Text>
        </Pressable>
      </Animated.View>
    </View>
  );
}

/**
 * The pressable row carries the radio role and the checked state, so the whole row is the target
 * and the square is only its picture. Pressing a ticked row sets the same value again; it does not
 * untick it.
 */
function FilterOption({ text, selected, onPress }: { text: string; selected: boolean; onPress: () => void }) {
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="radio"
      accessibilityLabel={text}
      aria-checked={selected}
      style={styles.option}
    >
      <View
        style={[styles.square, selected && styles.squareSelected]}
        testID={selected ? 'selected-square' : undefined}
      >
        {selected ? <CheckMark /> : null}
      </View>
      <Text style={styles.optionText}>{text}</Text>
    </Pressable>
  );
}

/**
 * Drawn on a 24-unit grid and scaled to 14, so the stroke of 3.2 comes out at about 1.9.
 */
function CheckMark() {
  return (
    <Svg width={14} height={14} viewBox="0 0 24 24" accessible={false}>
      <Path
        d="M4.5 12.5l5 5 10-11"
        stroke={AppColors.white}
        strokeWidth={3.2}
        strokeLinecap="round"
        strokeLinejoin="round"
        fill="none"
      />
    </Svg>
  );
}

/** Slides the sheet up from `distance` below its place when it opens. */
function useRiseFrom(distance: number): Animated.AnimatedInterpolation<number> {
  // The ref keeps one animated value for the life of the sheet; a new one on each render would put
  // the sheet back at its starting place.
  const rise = useRef(new Animated.Value(0)).current;
  useEffect(() => {
    // The native driver can animate a transform, but browsers have no such driver, so there the
    // animation runs in JavaScript.
    Animated.timing(rise, { toValue: 1, duration: 220, useNativeDriver: Platform.OS !== 'web' }).start();
  }, [rise]);
  // Maps progress to an offset: with a distance of 320, progress 0 gives 320, 0.5 gives 160 and 1
  // gives 0. If the inset changes the distance later, the offset follows without the slide
  // starting again.
  return rise.interpolate({ inputRange: [0, 1], outputRange: [distance, 0] });
}

/**
 * `layer` pushes the sheet to the bottom, and `options` takes the height left over, which keeps
 * the button at the sheet's foot. `close` is positioned absolutely so that the title stays
 * centred; its top of 16 is (56 - 24) / 2, the middle of the title row.
 */
const styles = StyleSheet.create({
  layer: { flex: 1, justifyContent: 'flex-end' },
  sheet: {
    width: '100%',
    maxWidth: 600,
    alignSelf: 'center',
    backgroundColor: AppColors.white,
    borderTopLeftRadius: 20,
    borderTopRightRadius: 20,
    paddingHorizontal: 22,
  },
  titleRow: { height: 56, alignItems: 'center', justifyContent: 'center' },
  title: { fontFamily: Fonts.extraBold, fontSize: 18, color: AppColors.black },
  close: {
    position: 'absolute',
    right: 0,
    top: 16,
    width: 24,
    height: 24,
    alignItems: 'center',
    justifyContent: 'center',
  },
  heading: { marginTop: 6, fontFamily: Fonts.bold, fontWeight: 'bold', fontSize: 15, color: AppColors.black },
  options: { marginTop: 8, flex: 1 },
  option: { flexDirection: 'row', alignItems: 'center', gap: 12, minHeight: 44 },
  square: {
    width: 22,
    height: 22,
    borderRadius: 4,
    borderWidth: 2,
    borderColor: AppColors.green,
    backgroundColor: AppColors.white,
    alignItems: 'center',
    justifyContent: 'center',
  },
  squareSelected: { backgroundColor: AppColors.green },
  optionText: { flex: 1, fontFamily: Fonts.medium, fontSize: 15, color: AppColors.black },
  apply: {
    height: 48,
    marginBottom: 16,
    borderRadius: 10,
    backgroundColor: AppColors.green,
    alignItems: 'center',
    justifyContent: 'center',
  },
  applyPressed: { opacity: 0.85 },
  applyText: { fontFamily: Fonts.extraBold, fontSize: 15, color: AppColors.white },
});
