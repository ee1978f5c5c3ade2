import type { AdsService } from './ads_types';

export type * from './ads_types';

/** Google Mobile Ads has no web SDK: a slot on the web never loads, so nothing is shown. */
export const ads: AdsService = {
  loadNativeAd: () => new Promise(() => undefined),
  createBanner: () => ({ view: () => <></>, destroy: () => undefined }),
};
