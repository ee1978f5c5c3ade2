/*
 * Draws a titled page whose body centres an optional icon above a note. The title and the back
 * handler go straight to the shared header, which leaves out the button when there is no handler.
 */
import React, { type ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { AppColors } from '../../../controller/constant/app_color';
import { Fonts } from '../../theme/fonts';
import { PageHeader } from './page_header';

/** A page with its title and a short line about what it will hold. */
export function PlainPage({
  title,
  note,
  icon,
  onBack,
  bottomSpace = 0,
}: {
  title: string;
  note: string;
  icon?: ReactNode;
  onBack?: () => void;
  /**
   * Padding below the centred content: 80 here moves the icon and note up by 40.
   */
  bottomSpace?: number;
}) {
  return (
    <View style={styles.page}>
      <PageHeader title={title} onBack={onBack} />
      <View style={[styles.body, { paddingBottom: bottomSpace }]}>
        {icon ? <View style={styles.icon}>{icon}</View> : null}
        <Text style={styles.note}>{note}</Text>
      </View>
    </View>
  );
}

/**
 * The icon's radius is half its side of 96, which makes a circle; change them together.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: AppColors.white },
  body: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 32 },
  icon: {
    width: 96,
    height: 96,
    borderRadius: 48,
    backgroundColor: AppColors.lightGreen,
    alignItems: 'center',
    justifyContent: 'center',
    marginBottom: 20,
  },
  note: { fontSize: 16, fontFamily: Fonts.regular, color: AppColors.gray, textAlign: 'center', lineHeight: 22 },
});
