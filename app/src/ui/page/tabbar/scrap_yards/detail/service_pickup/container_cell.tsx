/**
 * One container a yard offers: its picture, its name, and the quantity asked for
 * between a minus and a plus button.
 */
import React from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { AppColors } from '../../../../../../controller/constant/app_color';
import type { ContainerModel } from '../../../../../../model/yard/container';
import { Fonts } from '../../../../../theme/fonts';
import { FitText } from '../../../../../widget/cell/list_cell/metal/fit_text';
import { NetworkPicture } from '../../../../../widget/view/network_picture';
import { RequestContainerPicture } from '../yard_detail_icons';
import { MinusIcon, PlusIcon } from './pickup_icons';

/**
 * The cell's parts have to fit these sizes: the frame's 125, the title's 6 + 28 and the stepper's
 * 2 + 34 add up to 195 of the 196 high. Raising one of them means raising the height too.
 */
export const CONTAINER_CELL_WIDTH = 160;
export const CONTAINER_CELL_HEIGHT = 196;
/**
 * Applied as a right margin on each cell, the last one included, so a cell takes 160 + 12 = 172 of
 * a row's width.
 */
export const CONTAINER_CELL_GAP = 12;

/**
 * The caller decides the limits: the cell does not compare the quantity with a minimum or maximum,
 * it only disables the button whose flag is false.
 */
export interface ContainerCellProps {
  container: ContainerModel;
  canTakeOne: boolean;
  canAddOne: boolean;
  onTakeOne: () => void;
  onAddOne: () => void;
}

/**
 * The quantity is read from the container object while rendering, and the presses are only
 * reported upwards. When the caller changes that object in place, it also has to render again, or
 * the old number stays on screen.
 */
export function ContainerCell({ container, canTakeOne, canAddOne, onTakeOne, onAddOne }: ContainerCellProps) {
  // A missing title leaves the text blank, but its row keeps its fixed height, so the steppers of
  // neighbouring cells stay level.
  const title = container.title ?? '';
  // `||` rather than `??`, because the title is already an empty string when missing: the button
  // then reads "Remove one container" instead of ending after "one".
  const named = title || 'container';
  // Picks the look of the number: 0 is light blue on a bordered gray box, 1 or more is white on
  // green.
  const chosen = container.quantity > 0;
  // The number's box is a single accessible element, read as "10 Yard Roll-Off: 2", so a screen
  // reader gives the name with the count and not a bare figure.
  return (
    <View style={styles.cell} testID={`container-${container.containerID ?? 'unknown'}`}>
      <View style={styles.frame}>
        <NetworkPicture
          url={container.image}
          style={styles.picture}
          resizeMode="contain"
          fallback={<RequestContainerPicture size={64} />}
        />
      </View>
      <View style={styles.title}>
        <FitText maxSize={16} minSize={12} fontFamily={Fonts.semiBold} style={styles.titleText}>
          {title}
        </FitText>
      </View>
      <View style={styles.stepper}>
        <StepButton label={`Remove one ${named}`} enabled={canTakeOne} onPress={onTakeOne}>
          <MinusIcon size={30} color={canTakeOne ? AppColors.green : AppColors.borders2} />
        </StepButton>
        <View
          style={[styles.quantity, chosen ? styles.quantityChosen : styles.quantityNone]}
          accessible
          accessibilityLabel={`${named}: ${container.quantity}`}
        >
          <Text style={[styles.quantityText, { color: chosen ? AppColors.white : AppColors.lightBlue }]}>
            {container.quantity}
          </Text>
        </View>
        <StepButton label={`Add one ${named}`} enabled={canAddOne} onPress={onAddOne}>
          <PlusIcon size={30} color={canAddOne ? AppColors.green : AppColors.borders2} />
        </StepButton>
      </View>
    </View>
  );
}

/** At its limit the button does nothing and says so to a screen reader. */
function StepButton({
  label,
  enabled,
  onPress,
  children,
}: {
  /**
   * Spoken only; what is visible is the icon passed as children, whose colour the caller has to
   * match to `enabled`.
   */
  label: string;
  enabled: boolean;
  onPress: () => void;
  children: React.ReactNode;
}) {
  // The hit slop adds 6 on each side, so the 34-wide button answers to touches over 34 + 2 × 6 =
  // 46.
  return (
    <Pressable
      onPress={onPress}
      disabled={!enabled}
      accessibilityRole="button"
      accessibilityLabel={label}
      aria-disabled={!enabled}
      hitSlop={6}
      style={({ pressed }) => [styles.step, pressed && styles.pressed]}
    >
      {children}
    </Pressable>
  );
}

/**
 * Buttons and number box share the 34 by 34 size, which keeps the row's height the same whether or
 * not something is chosen.
 */
const styles = StyleSheet.create({
  cell: { width: CONTAINER_CELL_WIDTH, height: CONTAINER_CELL_HEIGHT, marginRight: CONTAINER_CELL_GAP },
  frame: {
    width: CONTAINER_CELL_WIDTH,
    height: 125,
    borderRadius: 12,
    borderWidth: 1,
    borderColor: AppColors.borders1,
    backgroundColor: AppColors.white,
    alignItems: 'center',
    justifyContent: 'center',
  },
  picture: { width: 148, height: 72 },
  title: { height: 28, marginTop: 6, justifyContent: 'center' },
  titleText: { color: AppColors.black, textAlign: 'center' },
  stepper: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', gap: 12, marginTop: 2 },
  step: { width: 34, height: 34, alignItems: 'center', justifyContent: 'center' },
  pressed: { opacity: 0.6 },
  quantity: { width: 34, height: 34, borderRadius: 8, alignItems: 'center', justifyContent: 'center' },
  quantityChosen: { backgroundColor: AppColors.green },
  quantityNone: { backgroundColor: AppColors.lightGray, borderWidth: 1, borderColor: AppColors.borders1 },
  quantityText: { fontFamily: Fonts.bold, fontSize: 16 },
});
