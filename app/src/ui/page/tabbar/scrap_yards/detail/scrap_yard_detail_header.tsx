/** The top of a yard's page: the bar with back and star, the yard's header and its two actions. */
import React, { type ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { AppColors } from '../../../../../controller/constant/app_color';
import { TextColors } from '../../../../theme/colors';
import { Fonts } from '../../../../theme/fonts';
import { FitText } from '../../../../widget/cell/list_cell/metal/fit_text';
import { PremiumBadge } from '../../../../widget/cell/list_cell/yard/premium_badge';
import { BackStarBar } from '../../../../widget/view/back_star_bar';
import { PageTitle } from '../../../../widget/view/page_title';
import type { OpenState } from './scrap_yard_detail_controller';
import { CheckGreenIcon, GeoIcon, MapPinIcon, PhoneIcon } from './yard_detail_icons';

/**
 * Draws the upper part of a yard's page from props alone: nothing here keeps state, so what shows
 * follows the flags and texts the caller passes on each render. Taps travel the other way, through
 * the callbacks, and the caller decides what they do. The bar, the header and the actions are
 * separate exports that the page places itself, while the opening text and the single button are
 * private helpers. The height is exported so that other layout can reckon with the same 56 that
 * the bar is given.
 */
export const TOP_BAR_HEIGHT = 56;

/**
 * These names must match the props of BackStarBar, because the whole object is spread into it.
 */
interface TopBarProps {
  starred: boolean;
  canStar: boolean;
  onBack: () => void;
  onStar: () => void;
}

/**
 * The spread comes before height and backColor, so the values fixed here win over anything of the
 * same name in the props.
 */
export function YardTopBar(props: TopBarProps) {
  return (
    <View style={styles.topBar}>
      <BackStarBar {...props} height={TOP_BAR_HEIGHT} backColor={AppColors.black}>
        <Text style={styles.title}>Scrap Yard</Text>
      </BackStarBar>
    </View>
  );
}

/**
 * An undefined openState leaves the opening text out; it does not mean closed, which is a state
 * object with open false.
 */
interface YardHeaderProps {
  isPremium: boolean;
  openState: OpenState | undefined;
  name: string;
  address: string;
}

/**
 * The opening text sits inside the premium row, so a yard that is not premium shows neither badge
 * nor opening text, even when openState is given. A long name is cut with an ellipsis after two
 * lines, while the address gets a size range of 13 down to 10.
 */
export function YardHeader({ isPremium, openState, name, address }: YardHeaderProps) {
  return (
    <View style={styles.header}>
      {isPremium ? (
        <View style={styles.premiumRow}>
          <PremiumBadge />
          {openState ? <OpenStateText state={openState} /> : null}
        </View>
      ) : null}
      <PageTitle style={styles.name} numberOfLines={2} ellipsizeMode="tail">
        {name}
      </PageTitle>
      <View style={styles.addressRow}>
        <MapPinIcon size={16} color={AppColors.black} />
        <View style={styles.address}>
          <FitText
            maxSize={13}
            minSize={10}
            fontFamily={Fonts.regular}
            style={styles.addressText}
            testID="yard-address"
          >
            {address}
          </FitText>
        </View>
      </View>
    </View>
  );
}

/**
 * The state's own text is used only while the yard is open. With open false the line reads
 * "Closed" in red without the tick, whatever text the state carries.
 */
function OpenStateText({ state }: { state: OpenState }) {
  return (
    <View style={styles.openState} testID="yard-open-state">
      {state.open ? <CheckGreenIcon size={14} /> : null}
      <Text style={[styles.openText, state.open ? styles.openNow : styles.closed]} numberOfLines={1}>
        {state.open ? state.text : 'Closed'}
      </Text>
    </View>
  );
}

/**
 * Each flag enables one button only, so a yard can offer directions while calling is disabled, or
 * the reverse.
 */
interface YardActionsProps {
  canCall: boolean;
  canDirect: boolean;
  onCall: () => void;
  onDirections: () => void;
}

/**
 * Only the directions button grows. On a screen 390 wide the row has 390 - 2 × 22 = 346; if CALL
 * needs 90, the other button takes 346 - 90 - 10 = 246. Once wrapped onto its own line, it fills
 * that line.
 */
export function YardActions({ canCall, canDirect, onCall, onDirections }: YardActionsProps) {
  return (
    <View style={styles.actions}>
      <ActionButton
        label="CALL"
        accessibilityLabel="Call"
        icon={<PhoneIcon size={18} color={AppColors.black} />}
        enabled={canCall}
        onPress={onCall}
      />
      <ActionButton
        label="SHOW DIRECTIONS"
        accessibilityLabel="Show directions"
        icon={<GeoIcon size={18} color={AppColors.black} />}
        enabled={canDirect}
        onPress={onDirections}
        grow
      />
    </View>
  );
}

/**
 * The spoken label is kept apart from the printed one, which is in capitals.
 */
interface ActionButtonProps {
  label: string;
  accessibilityLabel: string;
  icon: ReactNode;
  enabled: boolean;
  onPress: () => void;
  grow?: boolean;
}

/**
 * With enabled false the Pressable ignores taps, so onPress needs no check of its own. The pressed
 * style stands last in the list so that its background applies over the others.
 */
function ActionButton({ label, accessibilityLabel, icon, enabled, onPress, grow = false }: ActionButtonProps) {
  return (
    <Pressable
      onPress={onPress}
      disabled={!enabled}
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel}
      aria-disabled={!enabled}
      style={({ pressed }) => [styles.action, grow && styles.grow, pressed && styles.pressed]}
    >
      {icon}
      <Text style={styles.actionText}>{label}</Text>
    </Pressable>
  );
}

/**
 * The minWidth of 0 lets the address box become narrower than its text, so a long address stays
 * beside the pin. The flexShrink on the opening text and on the button labels likewise makes them
 * give way instead of pushing past the row's edge.
 */
const styles = StyleSheet.create({
  topBar: { backgroundColor: AppColors.white },
  title: { textAlign: 'center', fontFamily: Fonts.bold, fontSize: 20, color: AppColors.black },
  header: { paddingHorizontal: 22 },
  premiumRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', marginBottom: 8 },
  openState: { flexDirection: 'row', alignItems: 'center', gap: 5, flexShrink: 1, marginLeft: 12 },
  openText: { fontFamily: Fonts.semiBold, fontSize: 13 },
  openNow: { color: TextColors.green },
  closed: { color: AppColors.red },
  name: { fontFamily: Fonts.extraBold, fontSize: 20, color: AppColors.black },
  addressRow: { flexDirection: 'row', alignItems: 'center', gap: 6, marginTop: 6 },
  address: { flex: 1, minWidth: 0 },
  addressText: { color: AppColors.gray },
  // A button that does not fit beside the other one (large text, a zoomed page) goes under it.
  actions: { flexDirection: 'row', flexWrap: 'wrap', gap: 10, paddingHorizontal: 22, marginTop: 14 },
  action: {
    minHeight: 40,
    paddingHorizontal: 14,
    paddingVertical: 4,
    borderRadius: 10,
    borderWidth: 1,
    borderColor: AppColors.borders1,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 8,
  },
  grow: { flexGrow: 1, flexShrink: 1, flexBasis: 'auto' },
  pressed: { backgroundColor: AppColors.lightGray },
  actionText: {
    flexShrink: 1,
    textAlign: 'center',
    fontFamily: Fonts.extraBold,
    fontSize: 13,
    letterSpacing: 0.5,
    color: AppColors.black,
  },
});
