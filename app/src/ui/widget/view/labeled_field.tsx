/**
 * A form field in a rounded box with its label: inside the box like a placeholder
 * while the field is empty and unfocused, small above the text otherwise.
 */
import React, { useCallback, useState, type ReactNode } from 'react';
import { StyleSheet, Text, TextInput, View, type TextInputProps, type ViewStyle } from 'react-native';

import { AppColors } from '../../../controller/constant/app_color';
import type { FocusNode } from '../../../model/metal/report_fields';
import { Fonts } from '../../theme/fonts';

export const FIELD_HEIGHT = 56;

/** The box and label alone, around any content (a text input, a shown value, a picked date). */
export function LabeledBox({
  label,
  raised,
  focused = false,
  leading,
  trailing,
  style,
  children,
}: {
  label: string;
  raised: boolean;
  focused?: boolean;
  leading?: ReactNode;
  trailing?: ReactNode;
  style?: ViewStyle;
  children?: ReactNode;
}) {
  return (
    <View style={[styles.box, focused && styles.focusedBox, style]}>
      {leading}
      <View style={styles.middle}>
        <Text
          style={[styles.label, raised ? styles.raisedLabel : styles.restingLabel, focused && styles.focusedLabel]}
          numberOfLines={1}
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

export interface LabeledFieldProps extends Omit<TextInputProps, 'style' | 'onFocus' | 'onBlur'> {
  label: string;
  value: string;
  focusNode?: FocusNode;
  onFocusChange?: (focused: boolean) => void;
  leading?: ReactNode;
  boxStyle?: ViewStyle;
}

export function LabeledField({
  label,
  value,
  focusNode,
  onFocusChange,
  leading,
  boxStyle,
  ...input
}: LabeledFieldProps) {
  const [focused, setFocused] = useState(false);
  const attach = useCallback(
    (node: React.ComponentRef<typeof TextInput> | null) => focusNode?.attach(node ?? undefined),
    [focusNode],
  );
  const changeFocus = (next: boolean) => {
    setFocused(next);
    onFocusChange?.(next);
  };
  return (
    <LabeledBox label={label} raised={focused || value !== ''} focused={focused} leading={leading} style={boxStyle}>
      <TextInput
        ref={attach}
        value={value}
        accessibilityLabel={label}
        onFocus={() => changeFocus(true)}
        onBlur={() => changeFocus(false)}
        style={styles.input}
        placeholderTextColor={AppColors.grayDark}
        {...input}
      />
    </LabeledBox>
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
  focusedLabel: { color: AppColors.green },
  input: {
    fontSize: 16,
    fontFamily: Fonts.regular,
    color: AppColors.black,
    padding: 0,
    height: 24,
    outlineStyle: 'none',
  } as object,
});
