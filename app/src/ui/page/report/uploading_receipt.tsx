/** Progress while the receipt photo is uploaded; no controls, it moves on by itself. */
import React, { useEffect, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { APIManager } from '../../../controller/api/api_manager';
import { AppColors } from '../../../controller/constant/app_color';
import type { NavigationContext } from '../../../controller/page_navigation/navigation_context';
import { NavigationController } from '../../../controller/page_navigation/navigation_controller';
import { definePage } from '../../../controller/page_navigation/page';
import { usePageContext, useRemoveFromHistoryOnClose } from '../../../controller/page_navigation/page_routes';
import { Fonts } from '../../theme/fonts';
import { LoadingRing } from '../../widget/icons/artwork';
import { PageTitle } from '../../widget/view/page_title';
import type { UploadingReceiptProps } from './confirm_photo_controller';
import { PriceReportInputPage } from './price_report_input';
import { UploadingReceiptController, type UploadingReceiptServices } from './uploading_receipt_controller';

/**
 * Hands a controller the uploader and two navigation callbacks, then shows a fixed waiting view
 * while it runs. The controller lives as long as the screen: made on the first render, started
 * once mounted, disposed of on unmount. The view takes nothing from it, so leaving this page is up
 * to the callbacks.
 */
const PRIVACY_NOTE =
  "Don't worry, we only gather Scrap Yard and Metal Price details. Your personal information will never be collected or used for any reason.";

/**
 * Both callbacks hold the context of this page, so closing and opening the form act from here and
 * the controller needs no context itself.
 */
function uploadingReceiptServices(context: NavigationContext): UploadingReceiptServices {
  const navigation = NavigationController.instance;
  return {
    uploader: APIManager.instance,
    close: () => navigation.pop(context),
    openForm: (props) => navigation.pushTo(context, PriceReportInputPage.with(props)),
  };
}

function UploadingReceiptScreen(props: UploadingReceiptProps) {
  const context = usePageContext();
  useRemoveFromHistoryOnClose('UploadingReceiptPage');
  // The initializer runs for the first render only, so later renders keep the same controller and
  // changed props do not reach it.
  const [controller] = useState(() => new UploadingReceiptController(uploadingReceiptServices(context), props));
  useEffect(() => {
    // An effect must return its cleanup at once, so the promise of start is not awaited.
    void controller.start();
    return () => controller.dispose();
  }, [controller]);
  return <UploadingReceiptView />;
}

export const UploadingReceiptPage = definePage('UploadingReceiptPage', UploadingReceiptScreen);

/**
 * Without props or state, this can be rendered on its own, with no controller and no upload.
 */
export function UploadingReceiptView() {
  return (
    <View style={styles.page}>
      <View style={styles.faded}>
        <LoadingRing size={80} />
      </View>
      <PageTitle style={styles.title}>Uploading receipt...</PageTitle>
      <Text style={styles.note}>{PRIVACY_NOTE}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  page: {
    flex: 1,
    backgroundColor: AppColors.white,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 36,
  },
  faded: { opacity: 0.4 },
  title: {
    marginTop: 24,
    fontSize: 20,
    fontFamily: Fonts.bold,
    fontWeight: 'bold',
    color: AppColors.black,
    textAlign: 'center',
  },
  note: {
    marginTop: 12,
    fontSize: 14,
    lineHeight: 21,
    fontFamily: Fonts.regular,
    color: AppColors.gray,
    textAlign: 'center',
  },
});
