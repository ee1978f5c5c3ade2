import React from 'react';
import { Image, StyleSheet, Text, View } from 'react-native';
import { BannerAd, NativeAd, NativeAdView, NativeAsset, NativeAssetType } from 'react-native-google-mobile-ads';

import type { AdLoadError, AdsService, BannerListener, NativeAdHandle } from './ads_types';

export type * from './ads_types';

function loadErrorOf(error: unknown): AdLoadError {
  const details = (error ?? {}) as { code?: unknown; message?: unknown };
  return { code: String(details.code ?? 'unknown'), message: String(details.message ?? error) };
}

/** The native ad layout (factory id "kvAdFactory"): icon, headline, body and the call to action. */
function KVNativeAd({ ad }: { ad: NativeAd }) {
  return (
    <NativeAdView nativeAd={ad} style={styles.card}>
      <View style={styles.row}>
        {ad.icon ? (
          <NativeAsset assetType={NativeAssetType.ICON}>
            <Image source={{ uri: ad.icon.url }} style={styles.icon} />
          </NativeAsset>
        ) : null}
        <View style={styles.texts}>
          <Text style={styles.badge}>Ad</Text>
          <NativeAsset assetType={NativeAssetType.HEADLINE}>
            <Text style={styles.headline} numberOfLines={1}>
              {ad.headline}
            </Text>
          </NativeAsset>
          <NativeAsset assetType={NativeAssetType.BODY}>
            <Text style={styles.body} numberOfLines={2}>
              {ad.body}
            </Text>
          </NativeAsset>
        </View>
      </View>
      <NativeAsset assetType={NativeAssetType.CALL_TO_ACTION}>
        <Text style={styles.action}>{ad.callToAction}</Text>
      </NativeAsset>
    </NativeAdView>
  );
}

export const ads: AdsService = {
  async loadNativeAd(adUnitId, _factoryId) {
    try {
      const ad = await NativeAd.createForAdRequest(adUnitId);
      const handle: NativeAdHandle = { view: () => <KVNativeAd ad={ad} />, destroy: () => ad.destroy() };
      return handle;
    } catch (error) {
      throw loadErrorOf(error);
    }
  },
  createBanner(adUnitId, { width, height }, listener: BannerListener) {
    return {
      view: () => (
        <BannerAd
          unitId={adUnitId}
          size={`${width}x${height}`}
          onAdLoaded={() => listener.onLoaded()}
          onAdFailedToLoad={(error) => listener.onFailed(loadErrorOf(error))}
        />
      ),
      destroy: () => undefined,
    };
  },
};

const styles = StyleSheet.create({
  card: { flex: 1, padding: 12, borderRadius: 12, backgroundColor: '#FFFFFF', justifyContent: 'space-between' },
  row: { flexDirection: 'row', gap: 10 },
  icon: { width: 48, height: 48, borderRadius: 8 },
  texts: { flex: 1 },
  badge: {
    alignSelf: 'flex-start',
    fontSize: 10,
    color: '#FFFFFF',
    backgroundColor: '#FFB400',
    paddingHorizontal: 4,
    borderRadius: 3,
  },
  headline: { fontSize: 15, fontWeight: '700', color: '#000000' },
  body: { fontSize: 13, color: '#8B8B8F' },
  action: {
    alignSelf: 'stretch',
    textAlign: 'center',
    paddingVertical: 8,
    borderRadius: 8,
    color: '#FFFFFF',
    backgroundColor: '#3CB441',
    fontWeight: '700',
  },
});
