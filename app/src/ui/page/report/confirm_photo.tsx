/** The photo just taken, to retake or to use. */
import { useFocusEffect } from '@react-navigation/native';
import React, { useCallback, useEffect, useState } from 'react';
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { AppColors } from '../../../controller/constant/app_color';
import type { NavigationContext } from '../../../controller/page_navigation/navigation_context';
import { NavigationController } from '../../../controller/page_navigation/navigation_controller';
import { definePage } from '../../../controller/page_navigation/page';
import { usePageContext, useRemoveFromHistoryOnClose } from '../../../controller/page_navigation/page_routes';
import { Fonts } from '../../theme/fonts';
import { WarningMessageDialog } from '../../widget/dialog/warning_dialog';
import { PageTitle } from '../../widget/view/page_title';
import type { ConfirmPhotoProps } from './camera_scan_controller';
import { ConfirmPhotoController, type ConfirmPhotoServices } from './confirm_photo_controller';
import { UploadingReceiptPage } from './uploading_receipt';

/**
 * Gives the confirmation controller its ways out of this page. Closing pops back to what lies
 * beneath, while the upload page is pushed on top, so this screen and its controller remain to
 * receive the failure callback.
 */
function confirmPhotoServices(context: NavigationContext): ConfirmPhotoServices {
  const navigation = NavigationController.instance;
  return {
    close: () => navigation.pop(context),
    // The props carry onFailed along with the photo and the report, which is how a failed upload
    // reaches the controller of this page.
    openUpload: (props) => navigation.pushTo(context, UploadingReceiptPage.with(props), { disableSwipe: true }),
    showWarning: (message) => WarningMessageDialog.showWarningPopup(message),
  };
}

function ConfirmPhotoScreen(props: ConfirmPhotoProps) {
  const context = usePageContext();
  useRemoveFromHistoryOnClose('ConfirmPhotoPage');
  // Created once per mount, so the guard against a second upload survives redraws.
  const [controller] = useState(() => new ConfirmPhotoController(confirmPhotoServices(context), props));
  // There is nothing to start here, only to end. If the upload fails after this page has gone, the
  // disposed flag keeps the warning from appearing over some other page.
  useEffect(() => () => controller.dispose(), [controller]);
  // Focus clears isUploading, so "Use Photo" works again once the upload page has closed. Without
  // it, a return by any way other than onFailed would leave the button without effect.
  useFocusEffect(useCallback(() => controller.onShown(), [controller]));
  return <ConfirmPhotoView controller={controller} photoPath={props.photoPath} />;
}

export const ConfirmPhotoPage = definePage('ConfirmPhotoPage', ConfirmPhotoScreen);

/**
 * Needs no subscription to the controller: its only changing state is the upload guard, which
 * alters nothing on the screen. A second tap on "Use Photo" looks like any other press but is
 * dropped inside onUse.
 */
export function ConfirmPhotoView({ controller, photoPath }: { controller: ConfirmPhotoController; photoPath: string }) {
  const insets = useSafeAreaInsets();
  return (
    <View style={[styles.page, { paddingTop: insets.top + 16, paddingBottom: insets.bottom + 20 }]}>
      <PageTitle style={styles.title}>Confirm photo</PageTitle>
      <Image
        source={{ uri: photoPath }}
        resizeMode="cover"
        style={styles.photo}
        accessibilityLabel="The photo of your receipt"
        testID="receipt-photo"
      />
      <View style={styles.buttons}>
        <Pressable
          onPress={() => controller.onRetake()}
          accessibilityRole="button"
          accessibilityLabel="Retake"
          style={({ pressed }) => [styles.button, styles.retake, pressed && styles.pressed]}
        >
          <Text style={styles.buttonText}>Retake</Text>
        </Pressable>
        <Pressable
          onPress={() => controller.onUse()}
          accessibilityRole="button"
          accessibilityLabel="Use Photo"
          style={({ pressed }) => [styles.button, styles.use, pressed && styles.pressed]}
        >
          <Text style={styles.buttonText}>Use Photo</Text>
        </Pressable>
      </View>
    </View>
  );
}

/**
 * The photo takes the height left between the title and the buttons. With cover it fills that area
 * and may lose its edges on screen, while the path passed to the upload still names the whole
 * file. The buttons share the width equally: on a screen 360 wide, 40 of padding and a gap of 14
 * leave 153 for each.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: AppColors.black },
  title: {
    color: AppColors.white,
    fontSize: 22,
    fontFamily: Fonts.bold,
    fontWeight: 'bold',
    textAlign: 'center',
    marginBottom: 16,
  },
  photo: { flex: 1, width: '100%', backgroundColor: '#111316' },
  buttons: { flexDirection: 'row', gap: 14, paddingHorizontal: 20, paddingTop: 20 },
  button: { flex: 1, height: 50, borderRadius: 10, alignItems: 'center', justifyContent: 'center' },
  retake: { borderWidth: 1.5, borderColor: AppColors.white },
  use: { backgroundColor: AppColors.green },
  buttonText: { color: AppColors.white, fontSize: 16, fontFamily: Fonts.bold, fontWeight: 'bold' },
  pressed: { opacity: 0.7 },
});
