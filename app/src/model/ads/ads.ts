import type { ReactElement } from 'react';

import { AdsManager } from '../../controller/app_state/ads_manager';
import { AdsKey } from '../../controller/constant/ads_key';
import { devLog } from '../../base/dev_log';
import { Utility } from '../../controller/utils/utility';
import { ads as deviceAds, type AdsService, type BannerAdHandle, type NativeAdHandle } from '../../platform/ads';

export const AD_BOX_HEIGHT = 140;

/**
 * One ad slot: a native ad or a banner, and whether it has arrived. The screen or pane
 * that made it disposes of it when it goes away; an ad that arrives after that is
 * destroyed at once, so none outlives its screen.
 */
export class AdsModel {
  /** The ads service; tests put a fake here. */
  static service: AdsService = deviceAds;

  bannerAd: BannerAdHandle | undefined = undefined;
  nativeAd: NativeAdHandle | undefined = undefined;
  isLoaded = false;
  private isDisposed = false;

  /** A native ad of `adUnitId`, loading from now on. */
  static startNative(adUnitId: string): AdsModel {
    const ad = new AdsModel();
    ad.loadNativeAds(adUnitId);
    return ad;
  }

  loadNativeAds(adUnitId: string): void {
    AdsModel.service.loadNativeAd(adUnitId, AdsKey.nativeFactoryId).then(
      (ad) => {
        if (this.isDisposed) {
          ad.destroy();
          return;
        }
        this.nativeAd = ad;
        this.isLoaded = true;
        AdsManager.instance.notifyListeners();
      },
      (error: { code?: string; message?: string }) => {
        devLog('Ad load failed (code=', error.code ?? '', ' message=', error.message ?? '', ')');
      },
    );
  }

  loadBannerAds(adUnitId: string): void {
    if (this.isDisposed) return;
    const banner = AdsModel.service.createBanner(adUnitId, bannerSize(), {
      onLoaded: () => {
        if (this.isDisposed) return;
        this.isLoaded = true;
        AdsManager.instance.notifyListeners();
      },
      onFailed: (error) => {
        if (this.isDisposed) return;
        devLog('========== AdsModel error: ', error.message);
        banner.destroy();
        if (this.bannerAd === banner) this.bannerAd = undefined;
      },
    });
    this.bannerAd = banner;
  }

  /** Destroys the ad it holds, and any that arrives later. */
  dispose(): void {
    this.isDisposed = true;
    this.isLoaded = false;
    this.nativeAd?.destroy();
    this.bannerAd?.destroy();
    this.nativeAd = undefined;
    this.bannerAd = undefined;
  }

  /** The view of the arrived ad: the banner when there is one, otherwise the native ad. */
  getAdWidget(): ReactElement | undefined {
    return (this.bannerAd ?? this.nativeAd)?.view();
  }
}

/** The screen width less 44 points once the home screen is known, else 320; 140 high. */
export function bannerSize(): { width: number; height: number } {
  const utility = Utility.instance;
  const width = utility.homeContext ? Math.floor(utility.screenSize().width) - 44 : 320;
  return { width, height: AD_BOX_HEIGHT };
}
