/**
 * Asks a yard to come and collect a car: the user's name, phone and e-mail, sent to
 * the yard (or to the reference yard when the yard lists no containers).
 */
import React from 'react';
import { Pressable, StyleSheet, Text } from 'react-native';

import { AppColors } from '../../../../../../controller/constant/app_color';
import { NavigationController } from '../../../../../../controller/page_navigation/navigation_controller';
import { definePage } from '../../../../../../controller/page_navigation/page';
import { usePageContext } from '../../../../../../controller/page_navigation/page_routes';
import { useNotifier } from '../../../../../../controller/utils/change_notifier';
import type { ScrapYardModel } from '../../../../../../model/yard/scrap_yard';
import { Fonts } from '../../../../../theme/fonts';
import type { PickupRequestController } from './pickup_request_controller';
import { PersonFields, RequestPageFrame, RequestSubmitButton, usePickupRequest } from './request_form';

/**
 * Connects the car form to the controller that holds its data: the screen creates the controller
 * for the yard, and the view draws from it and passes taps and typing back. Each change the
 * controller announces redraws the view, which then reads the texts, the reset colour and the
 * missing part afresh. Sending goes through the controller too, and the frame replaces the form
 * once the request is accepted.
 */
export interface RequestCarPickupProps {
  yard: ScrapYardModel;
}

function RequestCarPickupScreen({ yard }: RequestCarPickupProps) {
  const context = usePageContext();
  const page = usePickupRequest('car', yard, 'RequestCarPickupPage');
  return (
    <RequestCarPickupView
      page={page}
      yardName={yard.yardName}
      onBack={() => NavigationController.instance.pop(context)}
    />
  );
}

/**
 * Takes the controller and the back action as props, so it needs no page context of its own.
 */
export function RequestCarPickupView({
  page,
  yardName,
  onBack,
}: {
  page: PickupRequestController;
  /**
   * When undefined, the button title ends after "from ", and the submit button trims that space
   * from its spoken label.
   */
  yardName: string | undefined;
  onBack: () => void;
}) {
  // The boxes take their values from the controller, so without this subscription typed text would
  // not be drawn back into them.
  useNotifier(page);
  return (
    <RequestPageFrame
      page={page}
      title="Request a Car Pickup"
      onBack={onBack}
      trailing={<ResetButton canReset={page.canReset()} onPress={() => page.reset()} />}
    >
      <PersonFields page={page} focusName />
      <RequestSubmitButton
        title={`Request Pickup from ${yardName ?? ''}`}
        missing={page.missing}
        onPress={() => void page.submit()}
      />
    </RequestPageFrame>
  );
}

/** Green while there is something to empty, grey otherwise; tappable either way. */
function ResetButton({ canReset, onPress }: { canReset: boolean; onPress: () => void }) {
  return (
    <Pressable onPress={onPress} accessibilityRole="button" accessibilityLabel="Reset" hitSlop={8} style={styles.reset}>
      <Text style={[styles.resetText, { color: canReset ? AppColors.green : AppColors.gray }]} testID="reset-label">
        Reset
      </Text>
    </Pressable>
  );
}

/**
 * The 40 high button with a hitSlop of 8 above and below answers taps over a height of 56.
 */
const styles = StyleSheet.create({
  reset: { height: 40, paddingHorizontal: 8, justifyContent: 'center' },
  resetText: { fontFamily: Fonts.semiBold, fontSize: 16 },
});

/**
 * The screen passes this same name to usePickupRequest, which removes it from the history on
 * close, so the two strings must change together.
 */
export const RequestCarPickupPage = definePage('RequestCarPickupPage', RequestCarPickupScreen);
