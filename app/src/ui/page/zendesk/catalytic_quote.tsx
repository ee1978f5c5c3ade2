/**
 * The catalytic converter quote: name, mobile number, serial numbers and photos for
 * the quoting partner, who answers by text message. A tab's root page, or a page
 * pushed over the home screen.
 */
import React, { useEffect, useState } from 'react';
import { Image, Platform, Pressable, ScrollView, StyleSheet, Switch, Text, TextInput, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { AppColors } from '../../../controller/constant/app_color';
import { openURL } from '../../../controller/constant/constants';
import { settings } from '../../../base/settings';
import type { NavigationContext } from '../../../controller/page_navigation/navigation_context';
import { NavigationController } from '../../../controller/page_navigation/navigation_controller';
import { definePage } from '../../../controller/page_navigation/page';
import { usePageContext, useRemoveFromHistoryOnClose } from '../../../controller/page_navigation/page_routes';
import { useNotifier } from '../../../controller/utils/change_notifier';
import { Utility } from '../../../controller/utils/utility';
import { ZendeskManager } from '../../../controller/zendesk/zendesk_manager';
import { TextColors } from '../../theme/colors';
import { Fonts } from '../../theme/fonts';
import { KVImagePicker } from '../../widget/dialog/image_picker';
import { formDialogs } from '../../widget/dialog/form_dialogs';
import { useTabBarHeight } from '../../widget/view/custom_tabbar';
import { FieldMessage, fieldStateProps, PartMessage, useElementId } from '../../widget/view/field_message';
import { LabeledBox, LabeledField } from '../../widget/view/labeled_field';
import { UnavailableReason, useUnavailableButton } from '../../widget/view/unavailable_reason';
import { PageHeader } from '../../widget/view/page_header';
import {
  CatalyticQuoteController,
  type QuoteEffects,
  type QuoteField,
  type QuoteServices,
} from './catalytic_quote_controller';
import { PlusIcon, TorvexLogo } from './quote_artwork';

const THUMBNAIL_BORDER = '#A9DCAB';
/** The web's switch draws its thumb in its own colour while on unless told otherwise. */
const webSwitchThumb = Platform.OS === 'web' ? { activeThumbColor: AppColors.white } : {};

/**
 * Connects the controller to the support channel, the stored phone number and the image picker, so
 * the controller itself needs none of them and can be run with stubs.
 */
function quoteServices(): QuoteServices {
  const picker = KVImagePicker.instance;
  return {
    // The answer is passed back untouched, because the controller counts only an exact true as a
    // filed request.
    requestSupport: (...args) => ZendeskManager.requestSupport(...args),
    storePhone: (phone) => Utility.instance.updatePhoneZendesk(phone),
    chooseSource: (onSource) => picker.pickImage(onSource),
    // The picker hands over an image or nothing. Nothing becomes an undefined path, which
    // takePhoto ignores, so a cancelled pick leaves the list as it was.
    pickImage: (source, onPicked) => picker.showPicker(source, (image) => onPicked(image?.uri)),
    openTerms: () => void openURL(settings.partnerTermsUrl),
  };
}

/**
 * The shared form dialogs supply the progress, warning and wait effects. Only the success card has
 * another name there, so it is mapped to showSentCard.
 */
function quoteEffects(context: NavigationContext): QuoteEffects {
  const dialogs = formDialogs('Quote Sent');
  return {
    ...dialogs,
    showSentCard: dialogs.showSuccessCard,
    // Pops through the context of the page that made the controller; the controller calls it only
    // while that page has not been disposed.
    close: () => NavigationController.instance.pop(context),
  };
}

function CatalyticQuoteScreen() {
  const context = usePageContext();
  // More than one page in this context means there is one to go back to: the header then gets a
  // back action and no room is kept for the tab bar. As the only page it has no back action and
  // leaves the tab bar's height free.
  const pushed = context.pageCount() > 1;
  const tabBarSpace = useTabBarHeight();
  useRemoveFromHistoryOnClose('CatalyticQuotePage');
  // The initializer function runs on the first render only, so one controller keeps the texts and
  // photos through every redraw. The stored phone is therefore read once, and a number saved later
  // does not overwrite what the user is typing.
  const [quote] = useState(
    () => new CatalyticQuoteController(quoteServices(), quoteEffects(context), Utility.instance.phoneZendesk),
  );
  // Runs when the screen unmounts. After it, a late answer shows no warning or sent card and does
  // not close a page, and a late photo is dropped; a filed request still has its phone number
  // stored.
  useEffect(() => () => quote.dispose(), [quote]);
  return (
    <CatalyticQuoteView
      quote={quote}
      onBack={pushed ? () => NavigationController.instance.pop(context) : undefined}
      bottomSpace={pushed ? 0 : tabBarSpace}
    />
  );
}

/**
 * Draws the form from the controller it is given and leaves navigation to the caller, so it works
 * the same as a tab, as a pushed page or over stubs. Without onBack the header gets no back
 * action.
 */
export function CatalyticQuoteView({
  quote,
  onBack,
  bottomSpace,
}: {
  quote: CatalyticQuoteController;
  onBack?: () => void;
  bottomSpace: number;
}) {
  // The one subscription for the whole form. The parts below read the controller's fields while
  // rendering and do not subscribe themselves, and the controller stays the same object, so
  // wrapping a part in React.memo would leave it showing old values.
  useNotifier(quote);
  // The bottom padding takes the larger of the inset and the tab bar's space, not their sum, plus
  // 24. With an inset of 34, a pushed page gets 58, and a tab with 80 points of bar gets 104.
  const insets = useSafeAreaInsets();
  return (
    <View style={styles.page}>
      <PageHeader title="Catalytic Converter Quote" onBack={onBack} />
      <ScrollView
        style={styles.scroll}
        contentContainerStyle={[styles.content, { paddingBottom: Math.max(bottomSpace, insets.bottom) + 24 }]}
        keyboardShouldPersistTaps="handled"
        automaticallyAdjustKeyboardInsets
      >
        <View style={styles.intro}>
          <TorvexLogo name={settings.partnerName} />
          <Text style={styles.introText}>
            Request quote for scrap catalytic converter price quote via text message.
          </Text>
        </View>
        <View style={styles.block}>
          <NameField quote={quote} field="firstName" label="First Name" />
          <NameField quote={quote} field="lastName" label="Last Name" />
          <PhoneField quote={quote} />
        </View>
        <View style={styles.block}>
          <SerialNumbersField quote={quote} />
          <PhotoList quote={quote} />
          <PartMessage message={quote.problem.messageFor('photos')} />
        </View>
        <View style={styles.block}>
          <TermsRow quote={quote} />
          <PartMessage message={quote.problem.messageFor('terms')} />
          <RequestQuoteButton quote={quote} />
        </View>
      </ScrollView>
    </View>
  );
}

/**
 * For the two name fields only: any field other than firstName is offered family-name autofill.
 * The focus node is the one sendQuote focuses when this name is the first thing missing.
 */
function NameField({ quote, field, label }: { quote: CatalyticQuoteController; field: QuoteField; label: string }) {
  return (
    <LabeledField
      label={label}
      value={quote.texts[field]}
      onChangeText={(text) => quote.type(field, text)}
      focusNode={quote.focus[field]}
      message={quote.problem.messageFor(field)}
      required
      autoCapitalize="words"
      autoComplete={field === 'firstName' ? 'given-name' : 'family-name'}
      returnKeyType="done"
      boxStyle={styles.underlined}
    />
  );
}

/**
 * The text goes to the controller as typed; whether it is a valid number is decided in
 * firstProblem, not while typing.
 */
function PhoneField({ quote }: { quote: CatalyticQuoteController }) {
  // Focus is kept here and not in the controller, because only the label depends on it.
  const [focused, setFocused] = useState(false);
  const phone = quote.texts.phone;
  // An empty field reads "Mobile Number" until it is focused; a stored 5035550100 reads "Phone"
  // from the first render.
  return (
    <LabeledField
      label={focused || phone !== '' ? 'Phone' : 'Mobile Number'}
      value={phone}
      onChangeText={(text) => quote.type('phone', text)}
      focusNode={quote.focus.phone}
      message={quote.problem.messageFor('phone')}
      required
      onFocusChange={setFocused}
      keyboardType="phone-pad"
      autoCorrect={false}
      spellCheck={false}
      autoComplete="off"
      returnKeyType="done"
      boxStyle={styles.underlined}
    />
  );
}

/**
 * Wires up by hand what the other fields hand to LabeledField: the focus state, the focus node,
 * the error message and the accessibility props. A change to how those behave in LabeledField has
 * to be checked here too.
 */
function SerialNumbersField({ quote }: { quote: CatalyticQuoteController }) {
  const [focused, setFocused] = useState(false);
  const value = quote.texts.serialNumbers;
  const message = quote.problem.messageFor('serialNumbers');
  // The same id goes to the input's state props and to the message under the box, which ties the
  // two together; they must not drift apart.
  const messageId = useElementId('field-message');
  // React passes null when the input goes away, which becomes undefined for the focus node. The
  // function is new on each render, so React also detaches and reattaches the node on each redraw;
  // attaching has to bear repetition.
  const attach = (node: React.ComponentRef<typeof TextInput> | null) =>
    quote.focus.serialNumbers.attach(node ?? undefined);
  return (
    <View>
      <LabeledBox
        label="Serial Number(s)"
        raised={focused || value !== ''}
        focused={focused}
        style={{ ...styles.underlined, ...styles.serialBox }}
      >
        <TextInput
          ref={attach}
          value={value}
          onChangeText={(text) => quote.type('serialNumbers', text)}
          onFocus={() => setFocused(true)}
          onBlur={() => setFocused(false)}
          accessibilityLabel="Serial Number(s)"
          multiline
          textAlignVertical="top"
          style={styles.serialInput}
          {...fieldStateProps({ required: true, message, messageId })}
        />
      </LabeledBox>
      <FieldMessage id={messageId} message={message} />
    </View>
  );
}

/**
 * The path is both the React key and what removal goes by, which works because the controller
 * lists each path once. The visible number is only the position: after photo 1 of 3 is removed,
 * the former photo 2 is labelled "Photo 1".
 */
function PhotoList({ quote }: { quote: CatalyticQuoteController }) {
  return (
    <View style={styles.photos}>
      {quote.photos.map((path, index) => (
        <View key={path} style={styles.photoRow} testID="quote-photo">
          <Image
            source={{ uri: path }}
            style={styles.thumbnail}
            accessibilityRole="image"
            accessibilityLabel={`Photo ${index + 1}`}
          />
          <Text style={styles.photoName} numberOfLines={1}>
            Photo {index + 1}
          </Text>
          <Pressable
            onPress={() => quote.removePhoto(path)}
            accessibilityRole="button"
            accessibilityLabel={`Remove photo ${index + 1}`}
            style={styles.removeButton}
            hitSlop={6}
          >
            <Text style={styles.removeText}>Remove</Text>
          </Pressable>
        </View>
      ))}
      <Pressable
        onPress={() => quote.addPhoto()}
        accessibilityRole="button"
        accessibilityLabel="Add Image"
        style={styles.addButton}
      >
        <PlusIcon />
        <Text style={styles.addText}>Add Image</Text>
      </Pressable>
    </View>
  );
}

/**
 * Reading and agreeing are separate controls: the link opens the terms without changing the
 * agreement, and only the switch sets it. Their accessibility labels differ so that a screen
 * reader, or a test, can tell them apart.
 */
function TermsRow({ quote }: { quote: CatalyticQuoteController }) {
  return (
    <View style={styles.termsRow}>
      <Pressable
        onPress={() => quote.openTerms()}
        accessibilityRole="link"
        accessibilityLabel="Agree to Terms & Conditions"
        hitSlop={8}
        style={styles.termsLink}
      >
        <Text style={styles.termsText}>Agree to Terms & Conditions</Text>
      </Pressable>
      <Switch
        value={quote.agreed}
        onValueChange={(agreed) => quote.setAgreed(agreed)}
        accessibilityLabel="I agree to the Terms & Conditions"
        trackColor={{ false: AppColors.borders2, true: AppColors.green }}
        thumbColor={AppColors.white}
        {...webSwitchThumb}
      />
    </View>
  );
}

/**
 * Grey and marked unavailable until the form is complete, yet still in the Tab order with
 * what is missing as its description; a tap then shows that on its part of the form.
 */
function RequestQuoteButton({ quote }: { quote: CatalyticQuoteController }) {
  // Worked out afresh on each redraw, and only the first gap in form order counts. An empty form
  // gives the first name's message; with all filled in but the terms, it gives the terms' message.
  const missing = quote.firstProblem()?.message;
  // Depends on completeness alone, so the button keeps its green look while a request is on its
  // way. A second tap then is stopped in sendQuote, not here.
  const enabled = missing === undefined;
  // Gets the same message as the reason drawn under the button, and its reasonId links the two.
  // The press handler stays attached even when something is missing, since sendQuote is what shows
  // the problem and moves the focus.
  const unavailable = useUnavailableButton(missing);
  return (
    <>
      <Pressable
        ref={unavailable.ref}
        onPress={() => void quote.sendQuote()}
        accessibilityRole="button"
        accessibilityLabel="Request Quote"
        {...unavailable.props}
        style={[styles.requestButton, enabled ? styles.requestEnabled : styles.requestDisabled]}
      >
        <Text style={[styles.requestText, { color: enabled ? AppColors.white : TextColors.waiting }]}>
          Request Quote
        </Text>
      </Pressable>
      <UnavailableReason id={unavailable.reasonId} reason={missing} />
    </>
  );
}

/**
 * The screen passes this same page name to useRemoveFromHistoryOnClose, so a rename has to change
 * both.
 */
export const CatalyticQuotePage = definePage('CatalyticQuotePage', CatalyticQuoteScreen);

/**
 * The underlined style serves the name, phone and serial number boxes alike, so an edit to it
 * shows on all four. The serial input is 66 high inside a box of 100, which leaves room for the
 * label. The cast to object lets the outlineStyle value through the style type check.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: AppColors.lightGray },
  scroll: { flex: 1 },
  content: { paddingHorizontal: 16, paddingTop: 8, gap: 16 },
  intro: { alignItems: 'center', gap: 14, paddingVertical: 12, paddingHorizontal: 12 },
  introText: {
    fontSize: 15,
    lineHeight: 21,
    fontFamily: Fonts.regular,
    color: AppColors.lightBlue,
    textAlign: 'center',
  },
  block: {
    backgroundColor: AppColors.white,
    borderRadius: 12,
    paddingHorizontal: 16,
    paddingVertical: 8,
    gap: 4,
  },
  underlined: { borderWidth: 0, borderBottomWidth: 1, borderRadius: 0, paddingHorizontal: 0 },
  serialBox: { height: 100, alignItems: 'stretch' },
  serialInput: {
    height: 66,
    fontSize: 16,
    fontFamily: Fonts.regular,
    color: AppColors.black,
    padding: 0,
    outlineStyle: 'none',
  } as object,
  photos: { paddingTop: 8, paddingBottom: 4, gap: 10 },
  photoRow: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  thumbnail: {
    width: 40,
    height: 40,
    borderRadius: 6,
    borderWidth: 1,
    borderColor: THUMBNAIL_BORDER,
    backgroundColor: AppColors.lightGreen,
  },
  photoName: { flex: 1, fontSize: 15, fontFamily: Fonts.medium, color: AppColors.black },
  removeButton: { paddingHorizontal: 12, paddingVertical: 6, borderRadius: 8, backgroundColor: '#FDECEF' },
  removeText: { fontSize: 14, fontFamily: Fonts.semiBold, color: TextColors.red },
  addButton: {
    height: 44,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 6,
    borderRadius: 10,
    borderWidth: 1,
    borderColor: AppColors.green,
    borderStyle: 'dashed',
  },
  addText: { fontSize: 16, fontFamily: Fonts.bold, color: TextColors.green },
  termsRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', paddingVertical: 8 },
  termsLink: { flexShrink: 1, paddingRight: 12 },
  termsText: { fontSize: 15, fontFamily: Fonts.semiBold, color: TextColors.green, textDecorationLine: 'underline' },
  requestButton: { height: 50, borderRadius: 10, alignItems: 'center', justifyContent: 'center', marginVertical: 8 },
  requestEnabled: { backgroundColor: AppColors.green },
  requestDisabled: { backgroundColor: AppColors.borders1 },
  requestText: { fontSize: 17, fontFamily: Fonts.bold },
});
