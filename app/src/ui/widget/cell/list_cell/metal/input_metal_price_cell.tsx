/** One metal of a price report: its picture and name with "Remove", then its price and unit. */
import React from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { AppColors } from '../../../../../controller/constant/app_color';
import type { MetalPriceModel } from '../../../../../model/metal/metal_price';
import { TextColors } from '../../../../theme/colors';
import { Fonts } from '../../../../theme/fonts';
import { MetalPicture } from './metal_picture';
import { PriceUnitFields } from './price_unit_fields';

export interface InputMetalPriceListCellProps {
  /**
   * Edited in place: typing writes into this object's controllers and unit, so whoever holds the
   * same object sees the new values without a callback carrying them.
   */
  metal: MetalPriceModel;
  country: string;
  showsDivider: boolean;
  onRemove: () => void;
  /**
   * Called without arguments after each edit, once the metal already holds the new values; read
   * them from there.
   */
  onChanged: () => void;
  priceMessage?: string;
  unitMessage?: string;
}

/**
 * Keeps no state of its own. The fields are filled from the metal at each render, so an edit goes
 * into the metal first and the owner is told afterwards.
 */
export function InputMetalPriceListCell({
  metal,
  country,
  showsDivider,
  onRemove,
  onChanged,
  priceMessage,
  unitMessage,
}: InputMetalPriceListCellProps) {
  // A metal without a name shows an empty title, and its button is then labelled just "Remove "
  // with nothing after it.
  const name = metal.name ?? '';
  return (
    <View style={[styles.cell, showsDivider && styles.divider]} testID="report-metal">
      <View style={styles.top}>
        <MetalPicture url={metal.image} size={30} />
        <Text style={styles.name}>{name}</Text>
        <Pressable
          onPress={onRemove}
          accessibilityRole="button"
          accessibilityLabel={`Remove ${name}`}
          hitSlop={8}
          style={styles.remove}
        >
          <Text style={styles.removeText}>Remove</Text>
        </Pressable>
      </View>
      <PriceUnitFields
        country={country}
        priceDigits={metal.priceController.text}
        unitText={metal.unitController.text}
        unit={metal.unit}
        priceFocus={metal.priceFocus}
        priceMessage={priceMessage}
        unitMessage={unitMessage}
        onPriceChange={(digits) => {
          // Written before the callback, so that an owner who validates or renders in it reads the
          // new digits rather than the previous ones.
          metal.priceController.text = digits;
          onChanged();
        }}
        onUnitChange={(unit, text) => {
          // The text and the unit change together ahead of a single callback; notifying between
          // the two writes would let the owner see new text beside the old unit.
          metal.unitController.text = text;
          metal.unit = unit;
          onChanged();
        }}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  cell: { paddingVertical: 14 },
  divider: { borderBottomWidth: StyleSheet.hairlineWidth, borderBottomColor: AppColors.divider },
  top: { flexDirection: 'row', alignItems: 'center', marginBottom: 12 },
  name: { flex: 1, marginLeft: 10, fontSize: 16, fontFamily: Fonts.bold, fontWeight: 'bold', color: AppColors.black },
  remove: { paddingHorizontal: 4, paddingVertical: 4 },
  removeText: { fontSize: 14, fontFamily: Fonts.regular, color: TextColors.red },
});
