/**
 * A form's message on the field it names, under the field until the field changes: the
 * field is marked invalid and described by it, and a screen reader announces it when it
 * appears. Also marks required fields.
 */
import React, { useId } from 'react';
import { Platform, StyleSheet, Text } from 'react-native';

import { Fonts } from '../../theme/fonts';
import { TextColors } from '../../theme/colors';

/** An id for a message element, unique on the page (useId's colons are not valid in every selector). */
export function useElementId(prefix: string): string {
  return `${prefix}-${useId().replace(/[^a-zA-Z0-9_-]/g, '')}`;
}

export function FieldMessage({ id, message }: { id: string; message: string | undefined }) {
  if (message === undefined) return null;
  return (
    <Text nativeID={id} style={styles.message} accessibilityLiveRegion="polite" aria-live="polite" testID={id}>
      {message}
    </Text>
  );
}

/** A message on a part of a form that is not one text box (ticked purposes, photos, the terms). */
export function PartMessage({ message }: { message: string | undefined }) {
  return <FieldMessage id={useElementId('part-message')} message={message} />;
}

/**
 * The props that tie an input to its message: on the web `aria-invalid`, `aria-describedby`
 * and `aria-required`; on a phone the message as the field's hint.
 */
export function fieldStateProps({
  required = false,
  message,
  messageId,
}: {
  required?: boolean;
  message: string | undefined;
  messageId: string;
}): object {
  if (Platform.OS !== 'web') return message === undefined ? {} : { accessibilityHint: message };
  return {
    'aria-required': required || undefined,
    'aria-invalid': message !== undefined || undefined,
    'aria-describedby': message === undefined ? undefined : messageId,
  };
}

const styles = StyleSheet.create({
  message: {
    marginTop: 4,
    marginBottom: 4,
    fontFamily: Fonts.medium,
    fontSize: 13,
    lineHeight: 18,
    color: TextColors.red,
  },
});
