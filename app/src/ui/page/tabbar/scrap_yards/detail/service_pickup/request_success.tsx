/** The thank-you message that replaces a pickup or container request once the yard has it. */
import React from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { AppColors } from '../../../../../../controller/constant/app_color';
import { Fonts } from '../../../../../theme/fonts';
import { useFocusOnShow } from '../../../../../widget/view/focus_on_show';
import { RequestSentIcon } from './pickup_icons';

export const REQUEST_SUCCESS_TITLE = 'Thank You For Your Request!';
export const REQUEST_SUCCESS_TEXT =
  'A team member will get back to you as soon as possible to help you with your scrap metal request. If you are looking for a quick response, we suggest calling your local scrap yard.';

/** Announced as it replaces the form, and focused, so a screen reader reads it at once. */
export function RequestSuccessView() {
  const focus = useFocusOnShow();
  return (
    <View
      {...focus}
      style={styles.view}
      accessibilityRole="alert"
      accessibilityLiveRegion="polite"
      aria-live="polite"
      testID="request-success"
    >
      <RequestSentIcon size={88} />
      <Text style={styles.title} accessibilityRole="header">
        {REQUEST_SUCCESS_TITLE}
      </Text>
      <Text style={styles.text}>{REQUEST_SUCCESS_TEXT}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  view: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 32, paddingBottom: 56 },
  title: {
    marginTop: 24,
    fontFamily: Fonts.bold,
    fontSize: 22,
    lineHeight: 28,
    color: AppColors.black,
    textAlign: 'center',
  },
  text: {
    marginTop: 12,
    fontFamily: Fonts.regular,
    fontSize: 15,
    lineHeight: 22,
    color: AppColors.gray,
    textAlign: 'center',
  },
});
