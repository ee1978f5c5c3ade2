import type { ReactElement } from 'react';

export interface AdLoadError {
  code: string;
  message: string;
}

export interface NativeAdHandle {
  view(): ReactElement;
  destroy(): void;
}

export interface BannerListener {
  onLoaded(): void;
  onFailed(error: AdLoadError): void;
}

/** A banner is fetched by its view: it loads once the view is on screen. */
export interface BannerAdHandle {
  view(): ReactElement;
  destroy(): void;
}

/** Google Mobile Ads as the ad slots use them. */
export interface AdsService {
  /** Completes with the loaded ad, or fails with the service's error. */
  loadNativeAd(adUnitId: string, factoryId: string): Promise<NativeAdHandle>;
  createBanner(adUnitId: string, size: { width: number; height: number }, listener: BannerListener): BannerAdHandle;
}
