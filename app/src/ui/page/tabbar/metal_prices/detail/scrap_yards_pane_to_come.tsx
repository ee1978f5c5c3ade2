/** The "Scrap Yards" pane until the yards that buy a metal can be listed. */
import React from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { AppColors } from '../../../../../controller/constant/app_color';
import { Fonts } from '../../../../theme/fonts';

export function ScrapYardsPaneToCome() {
  return (
    <View style={styles.pane}>
      <Text style={styles.text}>Yards that buy this metal will be listed here.</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  pane: { flex: 1, alignItems: 'center', paddingTop: 48, paddingHorizontal: 32 },
  text: { fontFamily: Fonts.medium, fontSize: 15, color: AppColors.gray, textAlign: 'center', lineHeight: 21 },
});
