/**
 * The search box of the two search pages: on the tab's root page a button that
 * looks like the box and opens the search page; there, the box itself.
 */
import React, { useState } from 'react';
import { Pressable, StyleSheet, Text, TextInput, View } from 'react-native';

import { AppColors } from '../../../../controller/constant/app_color';
import { Fonts } from '../../../theme/fonts';
import { CloseIcon, SearchIcon } from '../../../widget/icons/icons';

/**
 * One text for the button and the real field, used both as the visible hint and as the label read
 * by screen readers, so the box seems the same on both pages.
 */
export const SEARCH_PLACEHOLDER = 'Search Metals, Scrap Yards';

/**
 * A pressable with plain text in it, not a text input, so a tap here cannot raise the keyboard.
 * The field on the page it opens takes the focus by itself.
 */
export function SearchBoxButton({ onPress }: { onPress: () => void }) {
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={SEARCH_PLACEHOLDER}
      style={({ pressed }) => [styles.box, pressed && styles.pressed]}
      testID="search-box-button"
    >
      <SearchIcon size={20} color={AppColors.grayDark} />
      <Text style={styles.placeholder} numberOfLines={1}>
        {SEARCH_PLACEHOLDER}
      </Text>
    </Pressable>
  );
}

/**
 * The owner holds the text: it must store what `onChangeText` reports and pass it back as `value`,
 * or the field falls back to the old text.
 */
export interface SearchFieldProps {
  value: string;
  onChangeText: (text: string) => void;
}

/**
 * The clear button sends an empty string through `onChangeText`, the same path as typing, so the
 * owner needs no separate case for it. It is drawn only while there is text; its 22-point circle
 * with a `hitSlop` of 10 on each side takes touches over 42 points.
 */
export function SearchField({ value, onChangeText }: SearchFieldProps) {
  // Used for the border and background only. It starts false and turns true when `autoFocus` gives
  // the input its focus.
  const [focused, setFocused] = useState(false);
  return (
    <View style={[styles.box, focused && styles.focused]}>
      <SearchIcon size={20} color={AppColors.grayDark} />
      <TextInput
        value={value}
        onChangeText={onChangeText}
        onFocus={() => setFocused(true)}
        onBlur={() => setFocused(false)}
        placeholder={SEARCH_PLACEHOLDER}
        placeholderTextColor={AppColors.gray}
        accessibilityLabel={SEARCH_PLACEHOLDER}
        autoCapitalize="words"
        autoCorrect={false}
        multiline={false}
        numberOfLines={1}
        returnKeyType="search"
        autoFocus
        style={styles.input}
      />
      {value !== '' ? (
        <Pressable
          onPress={() => onChangeText('')}
          accessibilityRole="button"
          accessibilityLabel="Clear search"
          hitSlop={10}
          style={styles.clear}
        >
          <CloseIcon size={14} color={AppColors.white} />
        </Pressable>
      ) : null}
    </View>
  );
}

/**
 * `pressed` and `focused` come after `box` in the style arrays, so their colours win. The box
 * keeps its 1-point border in the background's colour when idle, so gaining focus changes colours
 * without moving the content. Inside the borders 48 of the 50 points are left, which the 46-point
 * input fits.
 */
const styles = StyleSheet.create({
  box: {
    height: 50,
    borderRadius: 12,
    borderWidth: 1,
    borderColor: AppColors.borders,
    backgroundColor: AppColors.borders,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 16,
    gap: 10,
  },
  pressed: { backgroundColor: AppColors.borders1, borderColor: AppColors.borders1 },
  focused: { borderColor: AppColors.green, backgroundColor: AppColors.white },
  placeholder: { flex: 1, fontFamily: Fonts.medium, fontSize: 15, color: AppColors.gray },
  // The box's border shows where typing goes, so the field draws no outline of its own.
  input: {
    flex: 1,
    height: 46,
    fontFamily: Fonts.medium,
    fontSize: 15,
    color: AppColors.black,
    outlineStyle: 'solid',
    outlineWidth: 0,
  },
  clear: {
    width: 22,
    height: 22,
    borderRadius: 11,
    backgroundColor: AppColors.borders2,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
