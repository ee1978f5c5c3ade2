/** The thank-you message that replaces a pickup or container request once the yard has it. */
import React from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { AppColors } from '../../../../../../controller/constant/app_color';
import { Fonts } from '../../../../../theme/fonts';
import { FocusedHeading } from '../../../../../widget/view/page_title';
import { RequestSentIcon } from './pickup_icons';

/**
 * Both strings are exported, so other modules can match the exact wording. The view below renders
 * them unchanged.
 */
export const REQUEST_SUCCESS_TITLE = 'Thank You For Your Request!';
export const REQUEST_SUCCESS_TEXT =
  'A team member will get back to you as soon as possible to help you with your scrap metal request. If you are looking for a quick response, we suggest calling your local scrap yard.';

/** Its heading takes the focus as it replaces the form, so a screen reader reads it at once. */
export function RequestSuccessView() {
  return (
    <View style={styles.view} testID="request-success">
      <RequestSentIcon size={88} />
      <FocusedHeading style={styles.title}>{REQUEST_SUCCESS_TITLE}</FocusedHeading>
      <Text style={styles.text}>{REQUEST_SUCCESS_TEXT}</Text>
    </View>
  );
}

/**
 * flex: 1 makes the view fill its parent, which gives justifyContent room to centre. The 56 points
 * of bottom padding have no counterpart at the top, so the group sits 28 points above the true
 * middle.
 */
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
