/**
 * The sample metal and the sample yard whose real detail pages lie under the tour's
 * detail steps. They are read by the records' own readers, as a server answer would be;
 * the yard's name, address, position and the pictures come from the build settings.
 */
import { settings } from '../../../base/settings';
import { MetalPriceModel } from '../../../model/metal/metal_price';
import { ScrapYardModel } from '../../../model/yard/scrap_yard';

export const SAMPLE_METAL_ID = 812;
export const SAMPLE_YARD_ID = 9128;

const fallbackYard = {
  yardName: 'Riverside Metal Recycling',
  yardAddress: '1200 NW Front Ave, Portland, OR',
  latitude: 45.531,
  longitude: -122.6795,
};

function tutorialSettings() {
  return { ...fallbackYard, ...settings.tutorial };
}

/** A configured picture address, or the product server's own picture at `mediaPath`. */
function pictureUrl(configured: string | undefined, mediaPath: string): string {
  return configured || `${settings.productServerUrl}/media/${mediaPath}`;
}

export function sampleMetalJson(): Record<string, unknown> {
  return {
    metal: '#1 Bare Bright Copper Wire',
    metal_id: SAMPLE_METAL_ID,
    status: 'up',
    price: 3.7,
    unit: 'lb',
    image: pictureUrl(tutorialSettings().metalImageUrl, 'metals/copper-wire.png'),
    created_at: 'December 19, 2013',
    updated_at: 'April 27, 2021',
  };
}

export function sampleYardJson(): Record<string, unknown> {
  const sample = tutorialSettings();
  return {
    ID: SAMPLE_YARD_ID,
    custom_pin: pictureUrl(sample.yardPinUrl, 'pins/pin-green.png'),
    latitude: String(sample.latitude),
    longitude: String(sample.longitude),
    yardname: sample.yardName,
    isPremium: true,
    yardaddress: sample.yardAddress,
    image: pictureUrl(sample.yardLogoUrl, 'yards/yard-1.png'),
  };
}

export function sampleMetal(): MetalPriceModel {
  return MetalPriceModel.dic(sampleMetalJson());
}

export function sampleYard(): ScrapYardModel {
  return ScrapYardModel.dic(sampleYardJson());
}

/** The sample yard's name and address as the yard mock-up shows them. */
export function sampleYardTexts(): { name: string; address: string } {
  const sample = tutorialSettings();
  return { name: sample.yardName, address: sample.yardAddress };
}
