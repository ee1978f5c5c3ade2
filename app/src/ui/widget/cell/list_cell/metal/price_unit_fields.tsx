/**
 * The price and unit fields of one reported metal. The price is typed as digits that
 * count as cents (typing 1, 2, 5 shows 1.25); the unit is picked from a drop-down.
 */
import React, { useCallback, useState } from 'react';
import { StyleSheet, Text, TextInput, View } from 'react-native';

import { AppColors } from '../../../../../controller/constant/app_color';
import { getPriceFormatted } from '../../../../../controller/constant/constants';
import { UnitWeightType, UnitWeightTypeEx } from '../../../../../controller/enums/enum';
import type { FocusNode } from '../../../../../model/metal/report_fields';
import { Fonts } from '../../../../theme/fonts';
import { DropDownArrow, DropDownField, type DropDownItem } from '../../../dialog/drop_down';
import { FieldMessage, fieldStateProps, useElementId } from '../../../view/field_message';
import { LabeledBox } from '../../../view/labeled_field';

/** The units in the order the drop-down lists them. */
export const UNIT_ITEMS: DropDownItem<UnitWeightType>[] = (
  [UnitWeightType.lb, UnitWeightType.ton, UnitWeightType.each, UnitWeightType.cw, UnitWeightType.kilogram] as const
).map((unit) => ({ value: unit, label: UnitWeightTypeEx.name(unit) }));

/** Typed digits are cents: eight of them reach 999,999.99, inside what the back end accepts. */
export const PRICE_DIGITS_MAX_LENGTH = 8;

export function currencySign(country: string): string {
  return country === 'CA' ? 'C$' : '$';
}

export interface PriceUnitFieldsProps {
  country: string;
  priceDigits: string;
  unitText: string;
  unit: UnitWeightType | undefined;
  priceFocus?: FocusNode;
  /** A refused send's message on the price or on the unit, shown under the row. */
  priceMessage?: string;
  unitMessage?: string;
  onPriceChange: (digits: string) => void;
  onUnitChange: (unit: UnitWeightType, text: string) => void;
  testID?: string;
}

export function PriceUnitFields(props: PriceUnitFieldsProps) {
  const messageId = useElementId('field-message');
  return (
    <View>
      <PriceUnitRow {...props} messageId={messageId} />
      <FieldMessage id={messageId} message={props.priceMessage ?? props.unitMessage} />
    </View>
  );
}

function PriceUnitRow(props: PriceUnitFieldsProps & { messageId: string }) {
  return (
    <View style={styles.row} testID={props.testID}>
      <PriceField {...props} />
      <DropDownField
        items={UNIT_ITEMS}
        selected={props.unitText === '' ? undefined : props.unit}
        onSelect={(unit) => props.onUnitChange(unit, UnitWeightTypeEx.name(unit))}
        accessibilityLabel={props.unitText === '' ? 'Unit Weight Type' : `Unit Weight Type, ${props.unitText}`}
        style={styles.unit}
      >
        <LabeledBox
          label="Unit Weight Type"
          raised={props.unitText !== ''}
          grows
          labelWraps
          trailing={<DropDownArrow />}
        >
          <Text style={styles.value} numberOfLines={1}>
            {props.unitText}
          </Text>
        </LabeledBox>
      </DropDownField>
    </View>
  );
}

function PriceField({
  country,
  priceDigits,
  priceFocus,
  priceMessage,
  messageId,
  onPriceChange,
}: PriceUnitFieldsProps & { messageId: string }) {
  const [focused, setFocused] = useState(false);
  const attach = useCallback(
    (node: React.ComponentRef<typeof TextInput> | null) => priceFocus?.attach(node ?? undefined),
    [priceFocus],
  );
  const sign = currencySign(country);
  const shown = getPriceFormatted(priceDigits);
  return (
    <LabeledBox
      label="Price"
      raised
      focused={focused}
      style={styles.priceBox}
      leading={<Text style={styles.sign}>{sign}</Text>}
    >
      <View style={styles.priceInput}>
        <Text style={[styles.value, styles.shownPrice, priceDigits === '' && styles.emptyPrice]} pointerEvents="none">
          {shown}
        </Text>
        <TextInput
          ref={attach}
          value={priceDigits}
          onChangeText={(text) => onPriceChange(text.replace(/\D/g, '').slice(0, PRICE_DIGITS_MAX_LENGTH))}
          keyboardType="number-pad"
          inputMode="numeric"
          returnKeyType="done"
          onSubmitEditing={() => priceFocus?.unfocus()}
          onFocus={() => setFocused(true)}
          onBlur={() => setFocused(false)}
          accessibilityLabel={`Price, ${sign}${shown}`}
          caretHidden
          style={styles.hiddenDigits}
          {...fieldStateProps({ required: true, message: priceMessage, messageId })}
        />
      </View>
    </LabeledBox>
  );
}

const styles = StyleSheet.create({
  // Side by side, the price taking the room the unit leaves; where both do not fit (large
  // text, a zoomed page) the unit goes under the price.
  row: { flexDirection: 'row', flexWrap: 'wrap', gap: 12 },
  priceBox: { flexGrow: 1, flexShrink: 1, flexBasis: 110 },
  unit: { flexBasis: 184, flexShrink: 1 },
  sign: {
    fontSize: 16,
    fontFamily: Fonts.bold,
    fontWeight: 'bold',
    color: AppColors.black,
    marginRight: 6,
    marginTop: 16,
  },
  priceInput: { height: 24, justifyContent: 'center' },
  value: { fontSize: 16, fontFamily: Fonts.regular, color: AppColors.black },
  shownPrice: { textAlign: 'right' },
  emptyPrice: { color: AppColors.borders2 },
  // The typed digits take the touches and the keyboard; the formatted price above shows through.
  hiddenDigits: {
    ...StyleSheet.absoluteFill,
    color: 'transparent',
    fontSize: 16,
    padding: 0,
    textAlign: 'right',
    outlineStyle: 'none',
  } as object,
});
