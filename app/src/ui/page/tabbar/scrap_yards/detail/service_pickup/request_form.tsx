/**
 * What the car pickup and container request pages share: the controller wired to the
 * app's services, the page frame with its title bar, the boxes for name, phone and
 * e-mail, and the wide submit button.
 */
import React, { type ReactNode, useEffect, useState } from 'react';
import { Keyboard, Pressable, ScrollView, StyleSheet, TextInput, type TextInputProps, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { APIManager } from '../../../../../../controller/api/api_manager';
import { AppColors } from '../../../../../../controller/constant/app_color';
import type { PageName } from '../../../../../../controller/page_navigation/page';
import { useRemoveFromHistoryOnClose } from '../../../../../../controller/page_navigation/page_routes';
import { Utility } from '../../../../../../controller/utils/utility';
import type { ScrapYardModel } from '../../../../../../model/yard/scrap_yard';
import type { FocusNode } from '../../../../../../model/metal/report_fields';
import { TextColors } from '../../../../../theme/colors';
import { Fonts } from '../../../../../theme/fonts';
import { FitText } from '../../../../../widget/cell/list_cell/metal/fit_text';
import { WarningMessageDialog } from '../../../../../widget/dialog/warning_dialog';
import { BaseScaffold } from '../../../../../widget/view/base_scaffold';
import { FieldMessage, fieldStateProps, useElementId } from '../../../../../widget/view/field_message';
import { PageHeader } from '../../../../../widget/view/page_header';
import { UnavailableReason, useUnavailableButton } from '../../../../../widget/view/unavailable_reason';
import { type PickupField, PickupRequestController, type PickupRequestKind } from './pickup_request_controller';
import { RequestSuccessView } from './request_success';

export const INPUT_HEIGHT = 60;
export const INPUT_GAP = 8;
export const SUBMIT_HEIGHT = 48;
const SIDE_PADDING = 20;

function newPickupRequestController(kind: PickupRequestKind, yard: ScrapYardModel): PickupRequestController {
  return new PickupRequestController(kind, yard, {
    source: APIManager.instance,
    catalogue: Utility.instance,
    showWarning: (message) => WarningMessageDialog.showWarningPopup(message),
    dismissKeyboard: () => Keyboard.dismiss(),
  });
}

/** The page's controller for the yard; the page's name leaves the history when it closes. */
export function usePickupRequest(kind: PickupRequestKind, yard: ScrapYardModel, pageName: PageName) {
  useRemoveFromHistoryOnClose(pageName);
  const [page] = useState(() => newPickupRequestController(kind, yard));
  useEffect(() => () => page.dispose(), [page]);
  return page;
}

/**
 * The frame of a request page: the title bar, then the form or, once the yard has the
 * request, the thank-you message; the loading layer lies over all of it.
 */
export function RequestPageFrame({
  page,
  title,
  onBack,
  trailing,
  children,
}: {
  page: PickupRequestController;
  title: string;
  onBack: () => void;
  trailing?: ReactNode;
  children: ReactNode;
}) {
  const insets = useSafeAreaInsets();
  const content = (
    <View style={styles.page}>
      <PageHeader title={title} onBack={onBack} trailing={page.isSubmitted ? undefined : trailing} />
      {page.isSubmitted ? (
        <RequestSuccessView />
      ) : (
        <ScrollView
          keyboardShouldPersistTaps="handled"
          keyboardDismissMode="on-drag"
          automaticallyAdjustKeyboardInsets
          contentContainerStyle={[styles.form, { paddingBottom: insets.bottom + 24 }]}
          testID="pickup-request-form"
        >
          {children}
        </ScrollView>
      )}
    </View>
  );
  return <BaseScaffold content={content} isLoading={page.isLoading} />;
}

const personFields: Array<{ field: PickupField; placeholder: string; props: TextInputProps }> = [
  {
    field: 'name',
    placeholder: 'Name*',
    props: {
      autoCapitalize: 'words',
      autoCorrect: true,
      autoComplete: 'name',
      textContentType: 'name',
      maxLength: 200,
    },
  },
  {
    field: 'phone',
    placeholder: 'Phone*',
    props: { keyboardType: 'phone-pad', autoComplete: 'tel', textContentType: 'telephoneNumber' },
  },
  {
    field: 'email',
    placeholder: 'Email*',
    props: {
      keyboardType: 'email-address',
      autoCapitalize: 'none',
      autoCorrect: false,
      autoComplete: 'email',
      textContentType: 'emailAddress',
    },
  },
];

/** The name, phone and e-mail boxes; `focusName` puts the cursor in the name box on open. */
export function PersonFields({ page, focusName = false }: { page: PickupRequestController; focusName?: boolean }) {
  return (
    <View style={styles.fields}>
      {personFields.map(({ field, placeholder, props }) => (
        <InputBox
          key={field}
          {...props}
          placeholder={placeholder}
          value={page.textOf(field)}
          onChangeText={(text) => page.type(field, text)}
          focusNode={page.focus[field]}
          message={page.problem.messageFor(field)}
          required
          autoFocus={field === 'name' && focusName}
          testID={`pickup-${field}`}
        />
      ))}
    </View>
  );
}

/** "Name*" is read as "Name, required". */
function spokenPlaceholder(placeholder: string): string {
  return placeholder.replace(/\*$/, ', required');
}

export interface InputBoxProps extends TextInputProps {
  placeholder: string;
  focusNode?: FocusNode;
  /** A refused submit's message on this box: shown under it, and the box marked invalid. */
  message?: string;
  required?: boolean;
}

/** A text box, 60 high unless `style` says otherwise; a screen reader reads its placeholder. */
export function InputBox({ focusNode, message, required = false, ...props }: InputBoxProps) {
  const [focused, setFocused] = useState(false);
  const messageId = useElementId('field-message');
  const attach = (node: React.ComponentRef<typeof TextInput> | null) => focusNode?.attach(node ?? undefined);
  // One tree whether or not a message shows, so the box keeps its focus when one appears.
  return (
    <View>
      <TextInput
        ref={attach}
        accessibilityLabel={spokenPlaceholder(props.placeholder)}
        placeholderTextColor={AppColors.gray}
        returnKeyType="next"
        {...fieldStateProps({ required, message, messageId })}
        {...props}
        onFocus={() => setFocused(true)}
        onBlur={() => setFocused(false)}
        style={[styles.input, props.style, focused && styles.focused]}
      />
      <FieldMessage id={messageId} message={message} />
    </View>
  );
}

/**
 * The wide button at the end of a form: green when nothing is missing, grey otherwise, and
 * tappable either way. While grey, what is missing is its description.
 */
export function RequestSubmitButton({
  title,
  missing,
  onPress,
}: {
  title: string;
  /** What the form still needs, or absent when it is complete. */
  missing: string | undefined;
  onPress: () => void;
}) {
  const isComplete = missing === undefined;
  // Every tap acts (it says what is missing), so the button is described, not marked unavailable.
  const unavailable = useUnavailableButton(missing, false);
  return (
    <>
      <Pressable
        ref={unavailable.ref}
        onPress={onPress}
        accessibilityRole="button"
        accessibilityLabel={title.trim()}
        {...unavailable.props}
        style={({ pressed }) => [
          styles.submit,
          { backgroundColor: isComplete ? AppColors.green : AppColors.borders2 },
          pressed && styles.pressed,
        ]}
        testID="pickup-submit"
      >
        <FitText
          maxSize={16}
          minSize={12}
          fontFamily={Fonts.bold}
          style={[styles.submitText, !isComplete && styles.submitTextWaiting]}
        >
          {title}
        </FitText>
      </Pressable>
      <UnavailableReason id={unavailable.reasonId} reason={missing} />
    </>
  );
}

export const formStyles = StyleSheet.create({
  separator: { height: StyleSheet.hairlineWidth * 2, backgroundColor: AppColors.divider, marginVertical: 24 },
});

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: AppColors.white },
  form: { paddingHorizontal: SIDE_PADDING, paddingTop: 12 },
  fields: { gap: INPUT_GAP },
  // The green border shows where typing goes, so the field draws no outline of its own.
  input: {
    outlineStyle: 'solid',
    outlineWidth: 0,
    height: INPUT_HEIGHT,
    borderRadius: 12,
    borderWidth: 1,
    borderColor: AppColors.borders1,
    backgroundColor: AppColors.lightGray,
    paddingHorizontal: 16,
    fontFamily: Fonts.regular,
    fontSize: 16,
    color: AppColors.black,
  },
  focused: { borderColor: AppColors.green, borderWidth: 1.5, backgroundColor: AppColors.white },
  submit: {
    height: SUBMIT_HEIGHT,
    marginTop: 24,
    borderRadius: 12,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 16,
  },
  pressed: { opacity: 0.85 },
  submitText: { color: AppColors.white, textAlign: 'center' },
  submitTextWaiting: { color: TextColors.waiting },
});
