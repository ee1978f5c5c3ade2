import React from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { AdsManager } from '../../../controller/app_state/ads_manager';
import { useNotifier } from '../../../controller/utils/change_notifier';
import { AD_BOX_HEIGHT, type AdsModel } from '../../../model/ads/ads';

/**
 * Shows a slot's ad in a 140-point box once it has arrived, and nothing before.
 * A banner is fetched by its own view, so it is on screen collapsed until it loads.
 * Loading changes only the box's style: the banner keeps the one view it was
 * mounted with, which would otherwise send a second ad request.
 */
export function AdSlot({ model, style }: { model: AdsModel; style?: StyleProp<ViewStyle> }) {
  useNotifier(AdsManager.instance);
  const ad = model.isLoaded ? model.getAdWidget() : model.bannerAd?.view();
  if (!ad) return null;
  const shown = model.isLoaded;
  return (
    <View
      style={shown ? [styles.box, style] : styles.collapsed}
      accessibilityElementsHidden={!shown}
      importantForAccessibility={shown ? 'auto' : 'no-hide-descendants'}
    >
      {ad}
    </View>
  );
}

const styles = StyleSheet.create({
  box: { height: AD_BOX_HEIGHT, overflow: 'hidden', alignItems: 'center' },
  collapsed: { height: 0, overflow: 'hidden' },
});
