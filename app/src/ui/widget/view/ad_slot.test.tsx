/*
 * Exercises AdSlot with fake ad services whose answers the test releases by hand, so the drawing
 * can be checked both before and after an ad arrives. Each test puts its fake in AdsModel.service
 * before asking the model to load, renders the slot, then triggers the outcome inside act so that
 * the redraw is done before the next check.
 */
import { act, render, screen } from '@testing-library/react-native';
import React, { useEffect } from 'react';
import { StyleSheet, Text } from 'react-native';

import { AdsManager } from '../../../controller/app_state/ads_manager';
import { setDevLogSink } from '../../../base/dev_log';
import { AdsModel } from '../../../model/ads/ads';
import type { AdsService, BannerListener, NativeAdHandle } from '../../../platform/ads';
import { AdSlot } from './ad_slot';

/** A native ad that arrives when the test says. */
function adsArrivingLater() {
  const answers: Array<{ arrive: () => void }> = [];
  const service: AdsService = {
    loadNativeAd: () =>
      new Promise<NativeAdHandle>((resolve) => {
        // Keeps the promise's resolve function, so the ad stays pending until the test calls
        // arrive().
        answers.push({ arrive: () => resolve({ view: () => <Text>The native ad</Text>, destroy: () => undefined }) });
      }),
    createBanner: () => ({ view: () => <></>, destroy: () => undefined }),
  };
  return { service, answers };
}

beforeEach(() => {
  setDevLogSink(() => undefined);
  // AdSlot subscribes to the shared AdsManager instance, so each test starts by resetting it.
  AdsManager.resetForTests();
});

it('shows nothing until the ad arrives, then draws it in its 140-point box', async () => {
  const { service, answers } = adsArrivingLater();
  AdsModel.service = service;
  const slot = new AdsModel();
  slot.loadNativeAds('native-unit');
  await render(<AdSlot model={slot} />);
  expect(screen.queryByText('The native ad')).toBeNull();

  await act(async () => answers[0].arrive());
  const ad = screen.getByText('The native ad');
  expect(StyleSheet.flatten(ad.parent?.props.style)).toMatchObject({ height: 140 });
});

/** Banners that load when the test says; each banner view counts how often it was mounted. */
function bannersLoadingLater() {
  const listeners: BannerListener[] = [];
  // An object rather than a bare number, so the test reads the same counter that the component
  // increments.
  const mounts = { count: 0 };
  function CountingBanner() {
    // With an empty dependency list this runs once per mount, not per redraw, so a remounted
    // banner would raise the count to 2.
    useEffect(() => {
      mounts.count += 1;
    }, []);
    return <Text>The banner</Text>;
  }
  const service: AdsService = {
    loadNativeAd: () => new Promise(() => undefined),
    createBanner: (_unit, _size, listener) => {
      listeners.push(listener);
      return { view: () => <CountingBanner />, destroy: () => undefined };
    },
  };
  return { service, listeners, mounts };
}

/**
 * A collapsed box is hidden from accessibility, and queries skip such elements unless told
 * otherwise.
 */
const boxOf = (text: string) =>
  StyleSheet.flatten(screen.getByText(text, { includeHiddenElements: true }).parent?.props.style);

it('keeps the one banner view it mounted while the banner loads, and only opens its box', async () => {
  const { service, listeners, mounts } = bannersLoadingLater();
  AdsModel.service = service;
  const slot = new AdsModel();
  slot.loadBannerAds('banner-unit');
  await render(<AdSlot model={slot} style={{ marginVertical: 22 }} />);
  expect(boxOf('The banner')).toMatchObject({ height: 0 });
  // The default query misses the banner although it is mounted, which shows that the collapsed box
  // is hidden from screen readers.
  expect(screen.queryByText('The banner')).toBeNull();

  await act(async () => listeners[0].onLoaded());
  expect(mounts.count).toBe(1);
  expect(boxOf('The banner')).toMatchObject({ height: 140, marginVertical: 22 });
  expect(screen.getByText('The banner')).toBeTruthy();
});

it('draws nothing for a banner that failed', async () => {
  const { service, listeners } = bannersLoadingLater();
  AdsModel.service = service;
  const slot = new AdsModel();
  slot.loadBannerAds('banner-unit');
  await render(<AdSlot model={slot} />);
  await act(async () => listeners[0].onFailed({ code: '3', message: 'No fill' }));
  // Makes the subscribed slot redraw after the failure, so the check below sees what it draws from
  // the model's state by then.
  await act(async () => AdsManager.instance.notifyListeners());
  expect(screen.queryByText('The banner', { includeHiddenElements: true })).toBeNull();
});
