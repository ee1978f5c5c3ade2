import React from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { AdsManager } from '../../../controller/app_state/ads_manager';
import { useNotifier } from '../../../controller/utils/change_notifier';
import { AD_BOX_HEIGHT, type AdsModel } from '../../../model/ads/ads';

/**
 * Shows a slot's ad in a 140-point box once it has arrived, and nothing before.
 * A banner is fetched by its own view, so it is laid out collapsed until it loads.
 */
export function AdSlot({ model, style }: { model: AdsModel; style?: StyleProp<ViewStyle> }) {
  useNotifier(AdsManager.instance);
  if (model.isLoaded) return <View style={[styles.box, style]}>{model.getAdWidget()}</View>;
  if (model.bannerAd) return <View style={styles.collapsed}>{model.bannerAd.view()}</View>;
  return null;
}

const styles = StyleSheet.create({
  box: { height: AD_BOX_HEIGHT, overflow: 'hidden', alignItems: 'center' },
  collapsed: { height: 0, overflow: 'hidden' },
});
