/*
 * Runs ad slots against a fake service whose answers each test releases by hand, so the order of
 * loading, arrival, failure and disposal is under its control. The fake keeps pending native
 * requests and banner listeners in call order and counts destroyed handles. Before each test the
 * fake, the log, the notification count and the shared managers start afresh, which lets the tests
 * assert exact totals.
 */
import { createElement } from 'react';
import { Dimensions } from 'react-native';

import { AdsManager } from '../../controller/app_state/ads_manager';
import { setDevLogSink } from '../../base/dev_log';
import { Utility } from '../../controller/utils/utility';
import type { AdsService, BannerListener } from '../../platform/ads';
import { AdsModel, bannerSize } from './ads';

/** An ads service whose answers the test gives. */
class FakeAds implements AdsService {
  /**
   * One entry per native request, in call order; the promise stays pending until the test calls
   * `resolve` or `reject` on its entry.
   */
  nativeAnswers: Array<{ resolve: () => void; reject: (error: { code: string; message: string }) => void }> = [];
  banners: BannerListener[] = [];
  bannerSizes: Array<{ width: number; height: number }> = [];
  /**
   * Counts native and banner handles together.
   */
  destroyed = 0;

  loadNativeAd(): ReturnType<AdsService['loadNativeAd']> {
    return new Promise((resolve, reject) => {
      this.nativeAnswers.push({
        resolve: () => resolve({ view: () => createElement('native-ad'), destroy: () => (this.destroyed += 1) }),
        reject,
      });
    });
  }

  createBanner(_unitId: string, size: { width: number; height: number }, listener: BannerListener) {
    this.banners.push(listener);
    this.bannerSizes.push(size);
    return { view: () => createElement('banner'), destroy: () => (this.destroyed += 1) };
  }
}

let fake: FakeAds;
let log: string[];
let notified: number;

beforeEach(() => {
  fake = new FakeAds();
  AdsModel.service = fake;
  log = [];
  setDevLogSink((line) => log.push(line));
  AdsManager.resetForTests();
  notified = 0;
  AdsManager.instance.addListener(() => (notified += 1));
  Utility.resetForTests();
});

it('marks a native ad loaded and tells the screens when it arrives', async () => {
  const slot = new AdsModel();
  slot.loadNativeAds('native-unit');
  expect(slot.isLoaded).toBe(false);
  fake.nativeAnswers[0].resolve();
  // The slot stores the ad in a promise callback, which runs only after the current code yields.
  // Without these awaits `isLoaded` would still be false below.
  await Promise.resolve();
  await Promise.resolve();
  expect(slot.isLoaded).toBe(true);
  expect(notified).toBe(1);
  expect(slot.getAdWidget()?.type).toBe('native-ad');
});

it('leaves a failed native ad unloaded and logs why', async () => {
  const slot = new AdsModel();
  slot.loadNativeAds('native-unit');
  fake.nativeAnswers[0].reject({ code: '3', message: 'No fill' });
  await Promise.resolve();
  await Promise.resolve();
  expect(slot.isLoaded).toBe(false);
  expect(notified).toBe(0);
  expect(log).toContain('Ad load failed (code=3 message=No fill)');
});

it('shows the banner once loaded, and drops one that failed', () => {
  const loaded = new AdsModel();
  loaded.loadBannerAds('banner-unit');
  fake.banners[0].onLoaded();
  expect(loaded.isLoaded).toBe(true);
  expect(notified).toBe(1);
  expect(loaded.getAdWidget()?.type).toBe('banner');

  const failed = new AdsModel();
  failed.loadBannerAds('banner-unit');
  fake.banners[1].onFailed({ code: '0', message: 'Internal error' });
  expect(failed.isLoaded).toBe(false);
  expect(failed.bannerAd).toBeUndefined();
  // The count is 1 because only the failed banner was destroyed; the loaded slot still holds its
  // own.
  expect(fake.destroyed).toBe(1);
  expect(log).toContain('========== AdsModel error: Internal error');
});

it('sizes the banner 44 points narrower than a 400-point screen once the home screen is known, else 320', () => {
  jest.spyOn(Dimensions, 'get').mockReturnValue({ width: 400.7, height: 800, scale: 2, fontScale: 1 });
  expect(bannerSize()).toEqual({ width: 320, height: 140 });
  Utility.instance.homeContext = {
    push: () => undefined,
    pop: () => undefined,
    popToFirst: () => undefined,
    pageCount: () => 1,
  };
  // 400.7 is floored to 400, and 400 - 44 = 356.
  expect(bannerSize()).toEqual({ width: 356, height: 140 });
});

describe('disposing of a slot', () => {
  it('destroys the native ad it holds, and one that arrives afterwards, and shows none', async () => {
    const held = AdsModel.startNative('native-unit');
    const late = AdsModel.startNative('native-unit');
    fake.nativeAnswers[0].resolve();
    await Promise.resolve();
    await Promise.resolve();
    // The two slots reach `destroy` by different paths: `held` already has its ad, so `dispose`
    // destroys it, while `late` has nothing yet and its ad is destroyed in the load callback.
    // Together they make 2.
    held.dispose();
    late.dispose();
    fake.nativeAnswers[1].resolve();
    await Promise.resolve();
    await Promise.resolve();
    expect(fake.destroyed).toBe(2);
    expect([held.isLoaded, late.isLoaded, held.getAdWidget(), late.getAdWidget()]).toEqual([
      false,
      false,
      undefined,
      undefined,
    ]);
    // The one notification came from `held` before it was disposed of; the late arrival sends
    // none.
    expect(notified).toBe(1);
  });

  it('destroys its banner once, and a banner answer after that changes nothing', () => {
    const slot = new AdsModel();
    slot.loadBannerAds('banner-unit');
    slot.dispose();
    // The first call cleared `bannerAd`, so the second finds nothing to destroy.
    slot.dispose();
    fake.banners[0].onLoaded();
    fake.banners[0].onFailed({ code: '3', message: 'no fill' });
    expect(fake.destroyed).toBe(1);
    expect(slot.isLoaded).toBe(false);
    slot.loadBannerAds('banner-unit');
    // A disposed slot returns before asking the service, so the fake still has only the first
    // banner.
    expect(fake.banners).toHaveLength(1);
  });
});
