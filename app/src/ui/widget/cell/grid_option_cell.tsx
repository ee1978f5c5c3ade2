/*
 * Draws a fixed-size card that acts as one button. The caller supplies the picture, both texts and
 * the press handler, and the card holds no state, so what it shows follows its props. A press
 * anywhere on it, picture included, runs the handler and dims the card while held.
 */
import React, { type ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { AppColors } from '../../../controller/constant/app_color';
import { TextColors } from '../../theme/colors';
import { Fonts } from '../../theme/fonts';

export interface GridOptionCellProps {
  /** The picture in the left column: an image or a drawing. */
  imageAsset: ReactNode;
  /**
   * Cut off after two lines, as the card's height is fixed; the accessibility label still carries
   * it whole.
   */
  title: string;
  actionText: string;
  onPressed: () => void;
}

/** A wide card with a picture, a title and a green call to action; the whole card is tappable. */
export function GridOptionCell({ imageAsset, title, actionText, onPressed }: GridOptionCellProps) {
  return (
    <Pressable
      onPress={onPressed}
      style={({ pressed }) => [styles.card, pressed && styles.pressed]}
      accessibilityRole="button"
      accessibilityLabel={`${title}, ${actionText}`}
    >
      <View style={styles.picture}>{imageAsset}</View>
      <View style={styles.texts}>
        <Text style={styles.title} numberOfLines={2}>
          {title}
        </Text>
        <Text style={styles.action}>{actionText}</Text>
      </View>
    </Pressable>
  );
}

/**
 * The picture takes 80 of the 260 points and the right padding 12, which leaves 168 for the texts.
 */
const styles = StyleSheet.create({
  card: {
    width: 260,
    height: 128,
    marginRight: 10,
    borderRadius: 12,
    backgroundColor: AppColors.lightGray,
    flexDirection: 'row',
    overflow: 'hidden',
  },
  pressed: { opacity: 0.85 },
  picture: { width: 80, alignItems: 'center', justifyContent: 'center' },
  texts: { flex: 1, justifyContent: 'center', paddingRight: 12 },
  title: { fontSize: 20, fontFamily: Fonts.regular, color: AppColors.black },
  action: { marginTop: 22, fontSize: 12, fontFamily: Fonts.bold, fontWeight: 'bold', color: TextColors.green },
});
