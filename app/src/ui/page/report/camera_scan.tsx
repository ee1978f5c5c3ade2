/**
 * The receipt camera: a live preview in a white-edged frame, with close, shutter and
 * flash buttons under it. Where no camera can be used the frame says so and offers
 * the form to type the prices in by hand.
 */
import { useFocusEffect } from '@react-navigation/native';
import React, { useCallback, useEffect, useState, type ComponentType, type ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { AppColors } from '../../../controller/constant/app_color';
import type { NavigationContext } from '../../../controller/page_navigation/navigation_context';
import { NavigationController } from '../../../controller/page_navigation/navigation_controller';
import { definePage } from '../../../controller/page_navigation/page';
import { usePageContext, useRemoveFromHistoryOnClose } from '../../../controller/page_navigation/page_routes';
import { useNotifier } from '../../../controller/utils/change_notifier';
import { receiptCamera } from '../../../platform/receipt_camera';
import type { CameraPreviewHandle, CameraPreviewProps, FlashMode } from '../../../platform/receipt_camera_types';
import { Fonts } from '../../theme/fonts';
import { LoadingRing } from '../../widget/icons/artwork';
import { CloseIcon } from '../../widget/icons/icons';
import { PageTitle } from '../../widget/view/page_title';
import { CameraScanController, type CameraScanServices } from './camera_scan_controller';
import { ConfirmPhotoPage } from './confirm_photo';
import { PriceReportInputPage } from './price_report_input';
import type { ReportStartProps } from './report_props';
import { CameraOffIcon, FlashIcon, ShutterIcon } from './scan_icons';

/**
 * One text serves a refused permission, an empty camera list and a camera that failed, since the
 * controller folds all three into isUnavailable.
 */
export const NO_CAMERA_MESSAGE = 'Camera not available. You can still enter your prices by hand.';

/**
 * Each label names the mode in force, not the one a tap would bring. The Record type makes a new
 * flash mode fail to compile until it has a label here.
 */
const FLASH_LABELS: Record<FlashMode, string> = {
  auto: 'Flash: automatic',
  on: 'Flash: on',
  off: 'Flash: off',
};

function cameraScanServices(context: NavigationContext): CameraScanServices {
  const navigation = NavigationController.instance;
  return {
    camera: receiptCamera,
    openConfirm: (props) => navigation.pushTo(context, ConfirmPhotoPage.with(props)),
    openManualEntry: (props) => navigation.pushTo(context, PriceReportInputPage.with(props)),
    close: () => navigation.pop(context),
  };
}

function CameraScanScreen(props: ReportStartProps) {
  const context = usePageContext();
  useRemoveFromHistoryOnClose('CameraScanPage');
  // The initialiser runs once per mount, so redraws keep the same controller along with its camera
  // handle and flash mode. Props that change later do not reach it.
  const [controller] = useState(() => new CameraScanController(cameraScanServices(context), props));
  useEffect(() => {
    // The promise can be dropped because start catches a failing permission request or camera
    // listing and turns it into the unavailable state.
    void controller.start();
    // After disposal the controller ignores late answers: a camera list, a ready preview or a
    // finished photo that arrives then neither redraws nor opens a page.
    return () => controller.dispose();
  }, [controller]);
  // Opening the confirmation page sets isCovered, which blocks the shutter; regaining focus clears
  // it, so a retake can take another photo. The callback is memoised because useFocusEffect runs
  // again whenever it gets a new function while focused.
  useFocusEffect(useCallback(() => controller.onShown(), [controller]));
  return <CameraScanView controller={controller} Preview={receiptCamera.Preview} />;
}

export const CameraScanPage = definePage('CameraScanPage', CameraScanScreen);

/**
 * Draws whatever the controller currently holds and sends presses back to it. Starting and
 * disposing are left to the owner of the controller, and the preview component comes in as a prop
 * so that another one can take its place.
 */
export function CameraScanView({
  controller,
  Preview,
}: {
  controller: CameraScanController;
  Preview: ComponentType<CameraPreviewProps>;
}) {
  // The controller's fields are plain properties, so React learns of a change only through this
  // subscription.
  useNotifier(controller);
  // The insets are added to the fixed margin: a top inset of 47 gives a padding of 67, and a
  // screen without insets still keeps 20.
  const insets = useSafeAreaInsets();
  // Automatic and off share white, so the colour alone does not tell them apart; the icon also
  // receives the mode.
  const flashColor = controller.flashMode === 'on' ? AppColors.green : AppColors.white;
  return (
    <View style={[styles.page, { paddingTop: insets.top + 20, paddingBottom: insets.bottom + 20 }]}>
      <PageTitle style={styles.title}>Scan your Receipt</PageTitle>
      <Text style={styles.subtitle}>Position the receipt within the frame below.</Text>
      <View style={styles.frame}>
        <FrameContent controller={controller} Preview={Preview} />
      </View>
      <View style={styles.buttons}>
        <SquareButton label="Close" onPress={() => controller.onClose()}>
          <CloseIcon size={22} color={AppColors.white} />
        </SquareButton>
        <Pressable
          onPress={() => void controller.onTake()}
          accessibilityRole="button"
          accessibilityLabel="Take photo"
          accessibilityState={{ disabled: !controller.isInitialized, busy: controller.isTakingPicture }}
          style={({ pressed }) => [!controller.isInitialized && styles.idle, pressed && styles.pressed]}
          hitSlop={6}
        >
          <ShutterIcon busy={controller.isTakingPicture} />
        </Pressable>
        <SquareButton
          label={FLASH_LABELS[controller.flashMode]}
          onPress={() => controller.onFlush()}
          idle={!controller.camera}
        >
          <FlashIcon mode={controller.flashMode} color={flashColor} />
        </SquareButton>
      </View>
    </View>
  );
}

/**
 * Moves through up to three pictures. Before a camera is chosen only the ring shows; once chosen,
 * the preview mounts beneath the ring; when its handle arrives, the ring goes. The preview must
 * mount while the ring still shows, because the handle that ends the waiting comes from the
 * preview itself.
 */
function FrameContent({
  controller,
  Preview,
}: {
  controller: CameraScanController;
  Preview: ComponentType<CameraPreviewProps>;
}) {
  // Both callbacks keep their identity as long as the controller stays the same, so a redraw for a
  // flash change or a capture does not hand the preview new functions.
  const onReady = useCallback((handle: CameraPreviewHandle) => controller.onPreviewReady(handle), [controller]);
  const onError = useCallback((error: unknown) => controller.onPreviewError(error), [controller]);
  // Checked first, because a failed camera also clears the handle and would otherwise leave the
  // ring turning. The controller never resets this flag, so the message stays for the life of that
  // controller.
  if (controller.isUnavailable) return <NoCamera onManualEntry={() => controller.onManualEntry()} />;
  const camera = controller.camera;
  return (
    <>
      {camera ? (
        <Preview
          key={camera.id}
          camera={camera}
          flashMode={controller.flashMode}
          onReady={onReady}
          onError={onError}
          style={StyleSheet.absoluteFill}
          testID="receipt-camera-preview"
        />
      ) : null}
      {controller.isInitialized ? null : (
        <View style={styles.waiting}>
          <View style={styles.faded}>
            <LoadingRing size={80} />
          </View>
        </View>
      )}
    </>
  );
}

/**
 * The message has the alert role so that assistive technology can announce it when it replaces the
 * preview.
 */
function NoCamera({ onManualEntry }: { onManualEntry: () => void }) {
  return (
    <View style={styles.noCamera}>
      <CameraOffIcon size={44} color={AppColors.white} />
      <Text style={styles.noCameraText} accessibilityRole="alert">
        {NO_CAMERA_MESSAGE}
      </Text>
      <Pressable
        onPress={onManualEntry}
        accessibilityRole="button"
        accessibilityLabel="Enter Manually"
        style={({ pressed }) => [styles.manualButton, pressed && styles.pressed]}
      >
        <Text style={styles.manualButtonText}>Enter Manually</Text>
      </Pressable>
    </View>
  );
}

/** A small black button; `idle` dims it while it can do nothing. */
function SquareButton(props: { label: string; onPress: () => void; idle?: boolean; children: ReactNode }) {
  // Being idle changes only the look and the accessibility state; a press still calls onPress. The
  // flash button relies on onFlush returning early while there is no camera. Close leaves idle out
  // and so stays at full strength in every state.
  const { label, onPress, idle = false, children } = props;
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled: idle }}
      hitSlop={10}
      style={({ pressed }) => [styles.square, idle && styles.idle, pressed && styles.pressed]}
    >
      {children}
    </Pressable>
  );
}

/**
 * The frame hides its overflow so that the preview, which fills it absolutely, is cut to the
 * rounded corners. In the style arrays a later entry wins, so a pressed button that is also idle
 * shows at opacity 0.6 and not 0.35.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#1C1F24', paddingHorizontal: 20 },
  title: {
    color: AppColors.white,
    fontSize: 24,
    fontFamily: Fonts.bold,
    fontWeight: 'bold',
    textAlign: 'center',
  },
  subtitle: {
    marginTop: 8,
    color: AppColors.white,
    opacity: 0.7,
    fontSize: 15,
    fontFamily: Fonts.regular,
    textAlign: 'center',
  },
  frame: {
    flex: 1,
    marginTop: 20,
    marginBottom: 24,
    borderWidth: 4,
    borderColor: AppColors.white,
    borderRadius: 12,
    backgroundColor: AppColors.black,
    overflow: 'hidden',
  },
  waiting: {
    position: 'absolute',
    top: 0,
    right: 0,
    bottom: 0,
    left: 0,
    alignItems: 'center',
    justifyContent: 'center',
  },
  faded: { opacity: 0.4 },
  noCamera: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 28 },
  noCameraText: {
    marginTop: 16,
    color: AppColors.white,
    fontSize: 16,
    lineHeight: 23,
    fontFamily: Fonts.medium,
    textAlign: 'center',
  },
  manualButton: {
    marginTop: 22,
    paddingHorizontal: 28,
    height: 48,
    borderRadius: 10,
    backgroundColor: AppColors.green,
    alignItems: 'center',
    justifyContent: 'center',
  },
  manualButtonText: { color: AppColors.white, fontSize: 16, fontFamily: Fonts.bold, fontWeight: 'bold' },
  buttons: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 16,
  },
  square: {
    width: 36,
    height: 36,
    borderRadius: 8,
    backgroundColor: AppColors.black,
    alignItems: 'center',
    justifyContent: 'center',
  },
  idle: { opacity: 0.35 },
  pressed: { opacity: 0.6 },
});
