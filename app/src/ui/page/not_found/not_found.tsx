/**
 * What an address opens when it names no page, or a record the server does not know (or
 * that could not be loaded): a plain line and a way to the dashboard.
 */
import React from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { AppColors } from '../../../controller/constant/app_color';
import { NavigationController } from '../../../controller/page_navigation/navigation_controller';
import { definePage } from '../../../controller/page_navigation/page';
import { usePageContext } from '../../../controller/page_navigation/page_routes';
import { Fonts } from '../../theme/fonts';
import { PageHeader } from '../../widget/view/page_header';

export const NOT_FOUND_TITLE = 'Page not found';
export const NOT_FOUND_TEXT = 'This page does not exist, or it could not be loaded right now.';
export const GO_HOME = 'Go to Dashboard';

function NotFoundScreen() {
  const context = usePageContext();
  // Both steps are needed. Popping uncovers the first page but leaves its tab bar as it was, so
  // the tab is then set to index 0 to land on the dashboard.
  const goHome = () => {
    context.popToFirst();
    NavigationController.instance.updateTabbarIndex(0);
  };
  // No onBack is passed to the header, unlike on the contact form, so the button in the body is
  // the one way out that this screen wires up itself.
  return (
    <View style={styles.page}>
      <PageHeader title={NOT_FOUND_TITLE} />
      <View style={styles.body}>
        <Text style={styles.text}>{NOT_FOUND_TEXT}</Text>
        <Pressable onPress={goHome} accessibilityRole="button" accessibilityLabel={GO_HOME} style={styles.button}>
          <Text style={styles.buttonText}>{GO_HOME}</Text>
        </Pressable>
      </View>
    </View>
  );
}

/**
 * openLinkedPage makes this page in three cases: the name has no opener, the opener finds no
 * record, or the opener throws. It takes no props, so it cannot tell these apart, and its text
 * covers them all.
 */
export const NotFoundPage = definePage('NotFoundPage', NotFoundScreen);

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: AppColors.white },
  body: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 32, gap: 20 },
  text: { fontFamily: Fonts.regular, fontSize: 16, lineHeight: 22, color: AppColors.gray, textAlign: 'center' },
  button: {
    height: 48,
    paddingHorizontal: 28,
    borderRadius: 10,
    backgroundColor: AppColors.green,
    alignItems: 'center',
    justifyContent: 'center',
  },
  buttonText: { fontFamily: Fonts.bold, fontSize: 16, color: AppColors.white },
});
