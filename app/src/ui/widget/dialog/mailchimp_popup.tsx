/**
 * The sheet that asks for an e-mail address before a first favourite: the form, the
 * waiting layer while the address is signed up, and the thanks. It rises from the
 * bottom and stays above the on-screen keyboard.
 */
import React, { useEffect, useRef, useState } from 'react';
import { Animated, Keyboard, PanResponder, Platform, Pressable, StyleSheet, Text, View } from 'react-native';
import Svg, { Path } from 'react-native-svg';

import { APIManager } from '../../../controller/api/api_manager';
import { AppColors } from '../../../controller/constant/app_color';
import { MailchimpViewStatus } from '../../../controller/enums/enum';
import { useNotifier } from '../../../controller/utils/change_notifier';
import { Utility } from '../../../controller/utils/utility';
import { Fonts } from '../../theme/fonts';
import { LoadingRing } from '../icons/artwork';
import { CloseIcon } from '../icons/icons';
import { LabeledField } from '../view/labeled_field';
import { Barrier } from './barrier';
import { useModalDialog } from './modal_dialog';
import {
  MailchimpPopupController,
  type MailchimpPopupServices,
  type PopupOutcome,
  type WantedFavourite,
} from './mailchimp_popup_controller';
import { overlays } from './overlay_host';

/**
 * The sheet's own height, without the bottom inset and the keyboard, which are added when it is
 * drawn.
 */
export const MAILCHIMP_SHEET_HEIGHT = 290;
/** A downward drag past this distance, or a quick flick, dismisses the sheet. */
const DISMISS_DRAG = 90;
/**
 * In the pan responder's unit, points per millisecond: 1 is a thousand points in a second.
 * Downward is positive, so an upward flick never passes it.
 */
const DISMISS_VELOCITY = 1;
const RISE_MS = 220;

export const MailchimpPopupDialog = {
  /**
   * Shows the sheet over the whole app and completes when it closes: with the
   * favourite's result after "Sounds good", false after the close button, no value
   * when it was dismissed from the form.
   */
  showDialog(wanted: WantedFavourite, services: MailchimpPopupServices = appServices()): Promise<PopupOutcome> {
    // Settled by the close callback, so a caller keeps waiting through refused sign-ups until the
    // sheet really closes.
    return new Promise((resolve) => {
      // The callback uses `handle`, which is declared further down. That works because the
      // controller calls it only on closing, after `overlays.open` has returned; a call during
      // construction would fail on the uninitialised constant.
      const popup = new MailchimpPopupController(wanted, services, (outcome) => {
        // The overlay goes first, so the caller's code after its `await` runs with the sheet
        // already told to close.
        handle.close();
        resolve(outcome);
      });
      // Back is routed through the controller, so it obeys the same rule as a tap on the barrier:
      // no closing during the calls.
      const handle = overlays.open(<MailchimpSheet popup={popup} />, { onBack: () => popup.dismiss() });
    });
  },
};

/**
 * Runs only when `showDialog` gets no services, since it is a default argument. A caller that
 * passes its own set does not reach the API singleton from here.
 */
function appServices(): MailchimpPopupServices {
  const api = APIManager.instance;
  const utility = Utility.instance;
  return {
    addEmail: (email) => api.addEmail(email),
    addTag: (email) => api.addTag(email),
    updateEmailMailChimp: (email) => utility.updateEmailMailChimp(email),
    favorite: (id, favourite, isMetal) => api.favorite(id, favourite, isMetal),
  };
}

/**
 * Redraws on each notification of the controller. The form stays mounted under the waiting layer
 * and the thanks, so a refused sign-up uncovers the same field with its text instead of building a
 * new one.
 */
function MailchimpSheet({ popup }: { popup: MailchimpPopupController }) {
  useNotifier(popup);
  const bottomInset = Utility.instance.safePaddingBottom();
  const keyboard = useKeyboardHeight();
  // Height and bottom padding grow by the same inset and keyboard, so the content keeps 290
  // points. With an inset of 34 and a keyboard of 300 the sheet is 624 high with 334 of padding.
  const height = MAILCHIMP_SHEET_HEIGHT + bottomInset + keyboard;
  // Starts the sheet its full height below its place. The keyboard is left out because only the
  // value from the first render counts.
  const rise = useRiseFrom(MAILCHIMP_SHEET_HEIGHT + bottomInset);
  // The drag offset is a value of its own, added to `rise` in the transform, so following a finger
  // need not touch the opening animation.
  const { drag, panHandlers } = useDragToDismiss(popup);
  const dialog = useModalDialog('Newsletter sign-up');
  return (
    <View style={styles.layer}>
      <Barrier onPress={() => popup.dismiss()} />
      <Animated.View
        style={[
          styles.sheet,
          { height, paddingBottom: bottomInset + keyboard, transform: [{ translateY: Animated.add(rise, drag) }] },
        ]}
        {...dialog}
        testID="mailchimp-sheet"
        {...panHandlers}
      >
        <View style={styles.grabber} />
        <View style={styles.body}>
          <EmailForm popup={popup} />
          {popup.viewStatus === MailchimpViewStatus.uploading ? <UploadingLayer /> : null}
          {popup.viewStatus === MailchimpViewStatus.done ? <ThanksPanel onDone={() => void popup.onDone()} /> : null}
        </View>
      </Animated.View>
    </View>
  );
}

/**
 * Keeps no state itself: a keystroke goes to `setEmail`, whose notification redraws the sheet and
 * hands the text back as `value`. The keyboard's done key only takes the focus away; sending needs
 * a press on "Submit".
 */
function EmailForm({ popup }: { popup: MailchimpPopupController }) {
  const ready = popup.canSubmit;
  // True for both the waiting layer and the thanks. The form is still mounted then, so it has to
  // be hidden from screen readers explicitly.
  const covered = popup.viewStatus !== MailchimpViewStatus.none;
  return (
    <View
      style={styles.form}
      aria-hidden={covered}
      importantForAccessibility={covered ? 'no-hide-descendants' : 'auto'}
    >
      {popup.showsCloseButton ? (
        <Pressable
          onPress={() => popup.tapClose()}
          accessibilityRole="button"
          accessibilityLabel="Close"
          hitSlop={10}
          style={styles.close}
        >
          <CloseIcon size={22} color={AppColors.grayDark} />
        </Pressable>
      ) : null}
      <Text style={styles.title} accessibilityRole="header">
        Feature is coming soon
      </Text>
      <Text style={styles.text}>
        Personal accounts are coming soon to Kelvora. To show your interest and get updates, please provide your email.
      </Text>
      <LabeledField
        label="Email"
        value={popup.email}
        onChangeText={(text) => popup.setEmail(text)}
        focusNode={popup.emailFocus}
        autoFocus
        keyboardType="email-address"
        autoCapitalize="none"
        autoCorrect={false}
        autoComplete="email"
        inputMode="email"
        returnKeyType="done"
        onSubmitEditing={() => popup.emailFocus.unfocus()}
        boxStyle={styles.field}
      />
      <Pressable
        onPress={() => void popup.onDone()}
        disabled={!ready}
        accessibilityRole="button"
        accessibilityLabel="Submit"
        aria-disabled={!ready}
        style={[styles.button, ready ? styles.buttonReady : styles.buttonWaiting]}
      >
        <Text style={styles.buttonText}>Submit</Text>
      </Pressable>
    </View>
  );
}

/**
 * Fills the whole body and is drawn after the form, so it lies on top of it. It offers no control,
 * in line with the sheet refusing to close in this state.
 */
function UploadingLayer() {
  return (
    <View style={styles.uploading} testID="mailchimp-uploading">
      <View style={styles.faded}>
        <LoadingRing size={64} />
      </View>
    </View>
  );
}

/**
 * `onDone` leads to the same controller method as "Submit"; in the done state that method closes
 * the sheet with the favourite's result. The polite live region lets Android announce the text
 * without interrupting speech.
 */
function ThanksPanel({ onDone }: { onDone: () => void }) {
  return (
    <View style={styles.thanks} accessibilityLiveRegion="polite">
      <View style={styles.checkSquare}>
        <CheckGreen size={30} />
      </View>
      <Text style={styles.thanksTitle} accessibilityRole="header">
        Thanks for your interest!
      </Text>
      <Text style={styles.text}>
        Your email address is now on our app updates list. When personal accounts is live, you’ll be the first to know
      </Text>
      <Pressable
        onPress={onDone}
        accessibilityRole="button"
        accessibilityLabel="Sounds good"
        style={[styles.button, styles.buttonReady, styles.thanksButton]}
      >
        <Text style={styles.buttonText}>Sounds good</Text>
      </Pressable>
    </View>
  );
}

/** A green check mark: the address is on the list. */
function CheckGreen({ size }: { size: number }) {
  // Drawn on a 24 by 24 grid and scaled to `size`: the stroke runs from (4.5, 12.5) down to (9.5,
  // 17.5) and up to (19.5, 6.5). It is decoration, so it is kept out of accessibility.
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24" accessible={false}>
      <Path
        d="M4.5 12.5l5 5 10-11"
        stroke={AppColors.green}
        strokeWidth={3}
        strokeLinecap="round"
        strokeLinejoin="round"
        fill="none"
      />
    </Svg>
  );
}

/** The height of the on-screen keyboard while it is up, 0 otherwise. */
function useKeyboardHeight(): number {
  // Starts at 0 and changes only on events, so a keyboard that is already up when the sheet mounts
  // counts as absent until the next event.
  const [height, setHeight] = useState(0);
  useEffect(() => {
    // iOS announces the keyboard before it moves, so the sheet can grow along with it. Android
    // cannot be relied on for those early events, so elsewhere the sheet follows once the keyboard
    // has moved.
    const ios = Platform.OS === 'ios';
    const show = Keyboard.addListener(ios ? 'keyboardWillShow' : 'keyboardDidShow', (event) =>
      setHeight(event.endCoordinates.height),
    );
    const hide = Keyboard.addListener(ios ? 'keyboardWillHide' : 'keyboardDidHide', () => setHeight(0));
    // Without the removal the listeners would outlive the sheet and go on setting the state of an
    // unmounted component.
    return () => {
      show.remove();
      hide.remove();
    };
  }, []);
  return height;
}

/** Slides the sheet up from `distance` below its place when it opens. */
function useRiseFrom(distance: number): Animated.Value {
  // The ref keeps the value of the first render; a later change of `distance` has no effect.
  const rise = useRef(new Animated.Value(distance)).current;
  useEffect(() => {
    // The native driver can animate the transform but not layout such as `height`, and the web has
    // none. `rise` keeps its identity, so the slide runs once for each mounted sheet.
    Animated.timing(rise, { toValue: 0, duration: RISE_MS, useNativeDriver: Platform.OS !== 'web' }).start();
  }, [rise]);
  return rise;
}

/** The sheet follows a downward drag; far or fast enough, it is dismissed, otherwise it springs back. */
function useDragToDismiss(popup: MailchimpPopupController) {
  const drag = useRef(new Animated.Value(0)).current;
  // Created once, so a redraw in the middle of a drag does not replace the handlers. They read
  // `popup.canDismiss` at the time of the gesture and therefore see the current status.
  const responder = useRef(
    PanResponder.create({
      // Claims only clearly downward moves: dy 10 with dx 4 is taken, dy 10 with dx 12 is not, and
      // dy 5 is too short, which leaves small finger movements to the buttons. During the calls no
      // drag starts.
      onMoveShouldSetPanResponder: (_event, gesture) =>
        popup.canDismiss && gesture.dy > 6 && Math.abs(gesture.dy) > Math.abs(gesture.dx),
      // Cut off at 0, so the sheet cannot be pulled above its place.
      onPanResponderMove: (_event, gesture) => drag.setValue(Math.max(0, gesture.dy)),
      onPanResponderRelease: (_event, gesture) => {
        // A drag of 40 at speed 1.4 dismisses, one of 40 at 0.3 does not; exactly 90 at low speed
        // still springs back.
        const far = gesture.dy > DISMISS_DRAG || gesture.vy > DISMISS_VELOCITY;
        // Asked again because the status may have changed since the drag began. `dismiss` would
        // then do nothing and leave the sheet hanging low, so it springs back instead.
        if (far && popup.canDismiss) popup.dismiss();
        else springBack(drag);
      },
      // When something else takes over the gesture no release follows, so the offset has to be
      // undone here.
      onPanResponderTerminate: () => springBack(drag),
    }),
  ).current;
  return { drag, panHandlers: responder.panHandlers };
}

/**
 * Uses the same driver choice as the rise, since both values feed one transform.
 */
function springBack(drag: Animated.Value): void {
  Animated.spring(drag, { toValue: 0, useNativeDriver: Platform.OS !== 'web' }).start();
}

/**
 * `uploading` and `thanks` are stretched over the body by their four zero offsets. `close` needs
 * its `zIndex` because the title, drawn after it, would otherwise lie over it.
 */
const styles = StyleSheet.create({
  layer: { flex: 1, justifyContent: 'flex-end' },
  sheet: {
    width: '100%',
    maxWidth: 600,
    alignSelf: 'center',
    backgroundColor: AppColors.white,
    borderTopLeftRadius: 20,
    borderTopRightRadius: 20,
    overflow: 'hidden',
  },
  grabber: {
    alignSelf: 'center',
    width: 36,
    height: 4,
    borderRadius: 2,
    marginTop: 8,
    backgroundColor: AppColors.borders1,
  },
  body: { flex: 1 },
  form: { flex: 1, paddingHorizontal: 22, paddingTop: 14 },
  close: {
    position: 'absolute',
    right: 16,
    top: 10,
    width: 32,
    height: 32,
    alignItems: 'center',
    justifyContent: 'center',
    zIndex: 1,
  },
  title: {
    fontFamily: Fonts.extraBold,
    fontSize: 18,
    lineHeight: 24,
    color: AppColors.black,
    textAlign: 'center',
  },
  text: {
    marginTop: 8,
    fontFamily: Fonts.regular,
    fontSize: 14,
    lineHeight: 20,
    color: AppColors.lightBlue,
    textAlign: 'center',
  },
  field: { marginTop: 16 },
  button: { height: 48, marginTop: 16, borderRadius: 10, alignItems: 'center', justifyContent: 'center' },
  buttonReady: { backgroundColor: AppColors.green },
  buttonWaiting: { backgroundColor: AppColors.borders2 },
  buttonText: { fontFamily: Fonts.extraBold, fontSize: 15, color: AppColors.white },
  uploading: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    backgroundColor: 'rgba(255, 255, 255, 0.92)',
    alignItems: 'center',
    justifyContent: 'center',
  },
  faded: { opacity: 0.4 },
  thanks: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    backgroundColor: AppColors.white,
    alignItems: 'center',
    paddingHorizontal: 22,
    paddingTop: 10,
  },
  checkSquare: {
    width: 56,
    height: 56,
    borderRadius: 14,
    backgroundColor: AppColors.lightGreen,
    alignItems: 'center',
    justifyContent: 'center',
  },
  thanksButton: { alignSelf: 'stretch' },
  thanksTitle: {
    marginTop: 12,
    fontFamily: Fonts.extraBold,
    fontSize: 18,
    lineHeight: 24,
    color: AppColors.black,
    textAlign: 'center',
  },
});
