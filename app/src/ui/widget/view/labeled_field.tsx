/**
 * A form field in a rounded box with its label: inside the box like a placeholder
 * while the field is empty and unfocused, small above the text otherwise.
 */
import React, { useCallback, useState, type ReactNode } from 'react';
import { Platform, StyleSheet, Text, TextInput, View, type TextInputProps, type ViewStyle } from 'react-native';

import { AppColors } from '../../../controller/constant/app_color';
import type { FocusNode } from '../../../model/metal/report_fields';
import { TextColors } from '../../theme/colors';
import { Fonts } from '../../theme/fonts';
import { FieldMessage, fieldStateProps, useElementId } from './field_message';

export const FIELD_HEIGHT = 56;

/** The box and label alone, around any content (a text input, a shown value, a picked date). */
export function LabeledBox({
  label,
  raised,
  focused = false,
  leading,
  trailing,
  style,
  grows = false,
  labelWraps = false,
  children,
}: {
  label: string;
  raised: boolean;
  focused?: boolean;
  leading?: ReactNode;
  trailing?: ReactNode;
  style?: ViewStyle;
  /** The box takes the height of its content (at least the usual one) instead of a fixed one. */
  grows?: boolean;
  /**
   * With `grows`: the label at rest wraps onto more lines and the box grows with it, instead
   * of ending in "…" (a long label in a narrow box, large text).
   */
  labelWraps?: boolean;
  children?: ReactNode;
}) {
  const wrapping = grows && labelWraps && !raised;
  return (
    <View style={[styles.box, grows && styles.growingBox, focused && styles.focusedBox, style]}>
      {leading}
      <View style={[styles.middle, grows && (wrapping ? styles.wrappingMiddle : styles.growingMiddle)]}>
        <Text
          style={[
            styles.label,
            raised ? styles.raisedLabel : styles.restingLabel,
            wrapping && styles.wrappingLabel,
            focused && styles.focusedLabel,
          ]}
          numberOfLines={wrapping ? undefined : 1}
          importantForAccessibility="no"
          aria-hidden
          pointerEvents="none"
        >
          {label}
        </Text>
        {children}
      </View>
      {trailing}
    </View>
  );
}

export interface LabeledFieldProps extends Omit<TextInputProps, 'style' | 'onFocus' | 'onBlur' | 'multiline'> {
  label: string;
  value: string;
  focusNode?: FocusNode;
  onFocusChange?: (focused: boolean) => void;
  leading?: ReactNode;
  boxStyle?: ViewStyle;
  /** The field and its message together: where they sit among their neighbours. */
  containerStyle?: ViewStyle;
  /** A refused send's message on this field: shown under the box, and the field marked invalid. */
  message?: string;
  required?: boolean;
  /**
   * For a long one-line value (a name): the text wraps and the box grows a line at a
   * time, so the value reads whole instead of scrolling out of the field sideways.
   * Return still ends the editing, as in a one-line field.
   */
  grows?: boolean;
}

export function LabeledField({
  label,
  value,
  focusNode,
  onFocusChange,
  leading,
  boxStyle,
  containerStyle,
  message,
  required = false,
  grows = false,
  ...input
}: LabeledFieldProps) {
  const [focused, setFocused] = useState(false);
  const messageId = useElementId('field-message');
  const attach = useCallback(
    (node: React.ComponentRef<typeof TextInput> | null) => focusNode?.attach(node ?? undefined),
    [focusNode],
  );
  const changeFocus = (next: boolean) => {
    setFocused(next);
    onFocusChange?.(next);
  };
  const field = (
    <TextInput
      ref={attach}
      value={value}
      accessibilityLabel={label}
      onFocus={() => changeFocus(true)}
      onBlur={() => changeFocus(false)}
      style={grows ? [styles.input, styles.grownInput] : styles.input}
      placeholderTextColor={AppColors.grayDark}
      {...(grows ? GROWING_INPUT : undefined)}
      {...fieldStateProps({ required, message, messageId })}
      {...input}
    />
  );
  // One tree whether or not a message shows, so the input keeps its focus when one appears.
  return (
    <View style={containerStyle}>
      <LabeledBox
        label={label}
        raised={focused || value !== ''}
        focused={focused}
        leading={leading}
        style={boxStyle}
        grows={grows}
      >
        {grows ? <GrowingText value={value}>{field}</GrowingText> : field}
      </LabeledBox>
      <FieldMessage id={messageId} message={message} />
    </View>
  );
}

/** A multi-line input on which Return ends the editing instead of starting a line. */
const GROWING_INPUT: TextInputProps = {
  multiline: true,
  ...Platform.select({ web: { blurOnSubmit: true }, default: { submitBehavior: 'blurAndSubmit' } }),
};

/**
 * Gives a multi-line input the height of its value: an unseen copy of the text, laid out
 * with the same font and width, sets the height, and the input is laid over it. Unlike
 * the input's content size, the copy follows a value set by the app as well as a typed one.
 */
function GrowingText({ value, children }: { value: string; children: ReactNode }) {
  return (
    <View>
      <View aria-hidden accessibilityElementsHidden importantForAccessibility="no-hide-descendants">
        <Text style={[styles.input, styles.heightCopy]}>{value === '' ? ' ' : value}</Text>
      </View>
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  box: {
    height: FIELD_HEIGHT,
    flexDirection: 'row',
    alignItems: 'center',
    borderRadius: 10,
    borderWidth: 1,
    borderColor: AppColors.borders1,
    backgroundColor: AppColors.white,
    paddingHorizontal: 12,
  },
  focusedBox: { borderColor: AppColors.green },
  middle: { flex: 1, minWidth: 0, height: '100%', justifyContent: 'flex-end', paddingBottom: 8 },
  label: { position: 'absolute', left: 0, right: 0, fontFamily: Fonts.regular, color: AppColors.grayDark },
  restingLabel: { top: 17, fontSize: 16 },
  raisedLabel: { top: 6, fontSize: 12 },
  focusedLabel: { color: TextColors.green },
  input: {
    fontSize: 16,
    fontFamily: Fonts.regular,
    color: AppColors.black,
    padding: 0,
    height: 24,
    outlineStyle: 'none',
  } as object,
  // Room for the raised label above the text and 8 below it, as in the fixed box.
  growingBox: { height: 'auto', minHeight: FIELD_HEIGHT },
  growingMiddle: { height: 'auto', paddingTop: 22 },
  // The resting label in the flow, as far from the top and the bottom as in the fixed box.
  wrappingMiddle: { height: 'auto', paddingTop: 17, paddingBottom: 17, justifyContent: 'center' },
  wrappingLabel: { position: 'relative', top: 0 },
  grownInput: {
    position: 'absolute',
    top: 0,
    right: 0,
    bottom: 0,
    left: 0,
    height: 'auto',
    lineHeight: 24,
    overflow: 'hidden',
  },
  heightCopy: { height: 'auto', lineHeight: 24, opacity: 0 },
});
