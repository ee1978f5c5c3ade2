import { act, render, screen } from '@testing-library/react-native';
import React from 'react';
import { StyleSheet, Text } from 'react-native';

import { AdsManager } from '../../../controller/app_state/ads_manager';
import { setDevLogSink } from '../../../controller/utils/dev_log';
import { AdsModel } from '../../../model/ads/ads';
import type { AdsService, NativeAdHandle } from '../../../platform/ads';
import { AdSlot } from './ad_slot';

/** A native ad that arrives when the test says. */
function adsArrivingLater() {
  const answers: Array<{ arrive: () => void }> = [];
  const service: AdsService = {
    loadNativeAd: () =>
      new Promise<NativeAdHandle>((resolve) => {
        answers.push({ arrive: () => resolve({ view: () => <Text>The native ad</Text>, destroy: () => undefined }) });
      }),
    createBanner: () => ({ view: () => <></>, destroy: () => undefined }),
  };
  return { service, answers };
}

beforeEach(() => {
  setDevLogSink(() => undefined);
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
