/** The contact form: a name, an e-mail address, a location and a message for the makers of the app. */
import React, { useEffect, useState } from 'react';
import { Platform, Pressable, ScrollView, StyleSheet, Text, TextInput, type TextInputProps, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { FirebaseAPI } from '../../../controller/api/firebase/firebase';
import { AppColors } from '../../../controller/constant/app_color';
import type { NavigationContext } from '../../../controller/page_navigation/navigation_context';
import { NavigationController } from '../../../controller/page_navigation/navigation_controller';
import { definePage } from '../../../controller/page_navigation/page';
import { usePageContext, useRemoveFromHistoryOnClose } from '../../../controller/page_navigation/page_routes';
import { useNotifier } from '../../../controller/utils/change_notifier';
import { TextColors } from '../../theme/colors';
import { Fonts } from '../../theme/fonts';
import { formDialogs } from '../../widget/dialog/form_dialogs';
import { FieldMessage, fieldStateProps, useElementId } from '../../widget/view/field_message';
import { LabeledField } from '../../widget/view/labeled_field';
import { UnavailableReason, useUnavailableButton } from '../../widget/view/unavailable_reason';
import { PageHeader } from '../../widget/view/page_header';
import {
  CONTACT_MAX_LENGTH,
  type ContactField,
  type ContactFormEffects,
  ContactUsController,
} from './contact_us_controller';

export const CONTACT_TITLE = 'Contact Kelvora';
export const CONTACT_INTRO =
  'Thanks for using the Kelvora App! If you would like to request a yard get added, have an edit to a current yard, or have a suggestion for the overall app features, please fill out the form below.';
const MESSAGE_MIN_HEIGHT = 120;

/**
 * The message is drawn by MessageField with its own input, so it is left out here. An entry for it
 * in labeledFields does not compile, which keeps it from being shown twice.
 */
type LabeledContactField = Exclude<ContactField, 'message'>;

/** The town's autofill hint: Android's name for it, and the HTML token browsers know. */
const LOCALITY_AUTOCOMPLETE: TextInputProps['autoComplete'] =
  Platform.OS === 'web' ? ('address-level2' as string as TextInputProps['autoComplete']) : 'postal-address-locality';

/** The three one-line fields: the label while empty and unfocused, the label in use, and the keyboard. */
const labeledFields: Array<{ field: LabeledContactField; empty: string; inUse: string; props: TextInputProps }> = [
  {
    field: 'name',
    empty: 'Your name',
    inUse: 'Name',
    props: { autoCapitalize: 'words', autoComplete: 'name', textContentType: 'name' },
  },
  {
    field: 'email',
    empty: 'Your email address',
    inUse: 'Email',
    props: {
      keyboardType: 'email-address',
      autoCapitalize: 'none',
      autoCorrect: false,
      spellCheck: false,
      autoComplete: 'email',
      textContentType: 'emailAddress',
    },
  },
  {
    field: 'location',
    empty: 'Your town, state or province',
    inUse: 'Location',
    props: { autoCapitalize: 'words', autoComplete: LOCALITY_AUTOCOMPLETE, textContentType: 'addressCityAndState' },
  },
];

/**
 * Turns the shared form dialogs into the effects ContactUsController asks for. The spread has to
 * supply showWarning, showProgress, hideProgress and wait. The sent card goes by another name
 * there and is mapped by hand, and leaving is added here because it needs the page's context.
 */
function screenEffects(context: NavigationContext): ContactFormEffects {
  const dialogs = formDialogs('Message Sent');
  return {
    ...dialogs,
    showSentCard: dialogs.showSuccessCard,
    // The controller calls this last, after a delivered message and the 1000 ms card, and skips it
    // once it is disposed. Someone who goes back while the card is up therefore does not cause a
    // second pop.
    leave: () => NavigationController.instance.pop(context),
  };
}

/**
 * Ties one controller to one stay on the page: it is made at the first render and disposed when
 * the page goes. The drawing is left to ContactUsView, which knows nothing of the API or the
 * dialogs.
 */
function ContactUsScreen() {
  const context = usePageContext();
  useRemoveFromHistoryOnClose('ContactUsPage');
  // The function form of useState runs once per mount. A controller built directly in the body
  // would be new at each render and would lose the typed texts and the guard against a second
  // send.
  const [form] = useState(() => new ContactUsController(FirebaseAPI, screenEffects(context)));
  // The inner function is the effect's cleanup, so dispose runs on unmount and not on mount. It
  // does not cancel a request on its way: the send still hides the progress dialog when the answer
  // comes, then stops before any warning, card or pop.
  useEffect(() => () => form.dispose(), [form]);
  return <ContactUsView form={form} onBack={() => NavigationController.instance.pop(context)} />;
}

/**
 * Takes the controller and the way back as props, so it can be rendered with a stub sender and
 * silent effects, as the web test does.
 */
export function ContactUsView({ form, onBack }: { form: ContactUsController; onBack: () => void }) {
  // The controller changes its texts in place and the form object stays the same, so React sees no
  // new prop. This subscription redraws the view on notifyListeners, and the fields and the button
  // below redraw with it. Wrapping one of them in React.memo would freeze it on old texts.
  useNotifier(form);
  // The bottom inset is added to the fixed 24 points under the button: an inset of 34 gives 58, so
  // the last item scrolls clear of the system bar.
  const insets = useSafeAreaInsets();
  return (
    <View style={styles.page}>
      <PageHeader title={CONTACT_TITLE} onBack={onBack} />
      <ScrollView
        style={styles.scroll}
        contentContainerStyle={[styles.content, { paddingBottom: insets.bottom + 24 }]}
        keyboardShouldPersistTaps="handled"
        keyboardDismissMode="on-drag"
        automaticallyAdjustKeyboardInsets
        testID="contact-form"
      >
        <Text style={styles.intro}>{CONTACT_INTRO}</Text>
        <View style={styles.block}>
          {labeledFields.map(({ field, empty, inUse, props }) => (
            <ContactTextField key={field} form={form} field={field} empty={empty} inUse={inUse} props={props} />
          ))}
          <MessageField form={form} />
        </View>
        <SendButton form={form} />
      </ScrollView>
    </View>
  );
}

function ContactTextField({
  form,
  field,
  empty,
  inUse,
  props,
}: {
  form: ContactUsController;
  field: LabeledContactField;
  empty: string;
  inUse: string;
  /**
   * Spread last onto LabeledField, so an entry here wins over any prop of the same name set above
   * it, even value or testID.
   */
  props: TextInputProps;
}) {
  // Focus is kept here because it picks the label. An empty name field reads "Your name", and
  // turns to "Name" once focused or once it holds "Ann". The accessibility label stays "Name"
  // throughout, so a screen reader or a test finds the field under one name.
  const [focused, setFocused] = useState(false);
  const value = form.texts[field];
  return (
    <LabeledField
      label={value === '' && !focused ? empty : inUse}
      value={value}
      focusNode={form.focus[field]}
      message={form.problem.messageFor(field)}
      required
      onFocusChange={setFocused}
      onChangeText={(text) => form.setText(field, text)}
      accessibilityLabel={inUse}
      returnKeyType="done"
      submitBehavior="blurAndSubmit"
      maxLength={CONTACT_MAX_LENGTH[field]}
      boxStyle={styles.line}
      testID={`contact-${field}`}
      {...props}
    />
  );
}

/**
 * Several lines, at least 120 points tall, growing with the text; the return key starts a
 * new line. A phone's input grows by itself; a browser's text area is sized to its content.
 */
function MessageField({ form }: { form: ContactUsController }) {
  // This input is not a LabeledField, so it tracks focus itself to turn its underline green.
  const [focused, setFocused] = useState(false);
  // Shared by the input and its FieldMessage, so the input's description points at the text that
  // is drawn below it.
  const messageId = useElementId('field-message');
  const message = form.problem.messageFor('message');
  // Hands the native input to the focus node that sendMessage focuses when the message is what is
  // missing. React passes null when it detaches, which becomes undefined here. The function is new
  // at each render, so React detaches and attaches again each time and ends with the current
  // input.
  const attach = (node: React.ComponentRef<typeof TextInput> | null) => form.focus.message.attach(node ?? undefined);
  return (
    <View style={[styles.messageLine, focused && styles.messageFocused]}>
      <TextInput
        ref={attach}
        value={form.texts.message}
        onChangeText={(text) => form.setText('message', text)}
        onFocus={() => setFocused(true)}
        onBlur={() => setFocused(false)}
        placeholder="Your message"
        placeholderTextColor={AppColors.grayDark}
        accessibilityLabel="Message"
        multiline
        textAlignVertical="top"
        maxLength={CONTACT_MAX_LENGTH.message}
        style={[styles.message, Platform.OS === 'web' && styles.messageOnWeb]}
        testID="contact-message"
        {...fieldStateProps({ required: true, message, messageId })}
      />
      <FieldMessage id={messageId} message={message} />
    </View>
  );
}

/**
 * Grey and marked unavailable until the form is complete, yet still in the Tab order with
 * what is missing as its description; a tap then shows that on its field.
 */
function SendButton({ form }: { form: ContactUsController }) {
  // Worked out from the texts at each render, unlike form.problem, which is filled by a refused
  // tap. With only the name typed, the button already gives "Please input a valid email." while
  // the email field is still unmarked.
  const reason = form.firstProblem()?.message;
  // Picks colours only. The press handler is not held back by it: sendMessage decides again, and
  // its own guard ignores a second tap while the button is still green during a send.
  const ready = reason === undefined;
  const unavailable = useUnavailableButton(reason);
  return (
    <>
      <Pressable
        ref={unavailable.ref}
        onPress={() => void form.sendMessage()}
        accessibilityRole="button"
        accessibilityLabel="Send Message"
        {...unavailable.props}
        style={[styles.send, ready ? styles.sendReady : styles.sendWaiting]}
        testID="contact-send"
      >
        <Text
          style={[styles.sendText, ready ? styles.sendTextReady : styles.sendTextWaiting]}
          selectable={false}
          testID="contact-send-label"
        >
          Send Message
        </Text>
      </Pressable>
      <UnavailableReason id={unavailable.reasonId} reason={reason} />
    </>
  );
}

/**
 * The same name is passed to useRemoveFromHistoryOnClose above and is the key of the opener in
 * linked_pages.tsx, so a rename has to reach all three.
 */
export const ContactUsPage = definePage('ContactUsPage', ContactUsScreen);

/**
 * Focus and readiness swap colours and leave sizes alone, so nothing moves when a field is entered
 * or the form becomes complete. The casts to object let browser-only values such as fieldSizing
 * through the style types.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: AppColors.lightGray },
  scroll: { flex: 1 },
  content: { paddingTop: 20 },
  intro: {
    marginHorizontal: 24,
    marginBottom: 20,
    fontSize: 15,
    lineHeight: 22,
    fontFamily: Fonts.regular,
    color: AppColors.lightBlue,
    textAlign: 'center',
  },
  block: {
    backgroundColor: AppColors.white,
    paddingHorizontal: 16,
    paddingVertical: 4,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderColor: AppColors.divider,
  },
  // Each field is underlined by a thin line instead of boxed; LabeledField turns it green on focus.
  line: {
    borderWidth: 0,
    borderBottomWidth: 1,
    borderRadius: 0,
    borderColor: AppColors.divider,
    paddingHorizontal: 0,
  },
  message: {
    minHeight: MESSAGE_MIN_HEIGHT,
    marginTop: 8,
    paddingVertical: 12,
    paddingHorizontal: 0,
    fontSize: 16,
    lineHeight: 22,
    fontFamily: Fonts.regular,
    color: AppColors.black,
    outlineStyle: 'none',
  } as object,
  // A browser's text area keeps its size unless told to follow its content.
  messageOnWeb: { fieldSizing: 'content' } as object,
  messageLine: { borderBottomWidth: 1, borderColor: AppColors.divider },
  messageFocused: { borderColor: AppColors.green },
  send: {
    height: 52,
    marginHorizontal: 16,
    marginTop: 24,
    borderRadius: 12,
    alignItems: 'center',
    justifyContent: 'center',
  },
  sendReady: { backgroundColor: AppColors.green },
  sendWaiting: { backgroundColor: AppColors.borders1 },
  sendText: { fontSize: 17, fontFamily: Fonts.bold, fontWeight: 'bold' },
  sendTextReady: { color: AppColors.white },
  sendTextWaiting: { color: TextColors.waiting },
});
