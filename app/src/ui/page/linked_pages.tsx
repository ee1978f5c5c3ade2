/**
 * Pages opened from their address (a deep link, a reload, the browser's Forward) rather
 * than by a screen: the records the address names by id are loaded through the API
 * facade, and the page is made with them as a screen would make it. An id the server
 * does not know, or records that cannot be had, open the not-found page.
 */
import React from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { APIManager } from '../../controller/api/api_manager';
import { AppColors } from '../../controller/constant/app_color';
import { ScrapYardPageType } from '../../controller/enums/enum';
import { LocationManager } from '../../controller/location_manager/location_manager';
import type { LinkParams } from '../../controller/page_navigation/navigation_context';
import type { Page, PageName } from '../../controller/page_navigation/page';
import { registerPageMakers } from '../../controller/page_navigation/page_registry';
import type { MetalPriceModel } from '../../model/metal/metal_price';
import type { ScrapYardModel } from '../../model/yard/scrap_yard';
import { ContactUsPage } from './contact_us/contact_us';
import { NotFoundPage } from './not_found/not_found';
import { CameraScanPage } from './report/camera_scan';
import { PriceReportedPage } from './report/price_reported';
import { PriceReportInputPage } from './report/price_report_input';
import { ReportSelectPage } from './report/report_select';
import { MetalPriceDetailPage } from './tabbar/metal_prices/detail/metal_price_detail';
import { FullChartPage } from './tabbar/metal_prices/history/full_chart';
import { ScrapYardDetailPage } from './tabbar/scrap_yards/detail/scrap_yard_detail';
import { PhotoFullPage } from './tabbar/scrap_yards/detail/photo_view';
import { RequestCarPickupPage } from './tabbar/scrap_yards/detail/service_pickup/request_car';
import { RequestContainerPage } from './tabbar/scrap_yards/detail/service_pickup/request_container';
import { SearchDetailPage } from './tabbar/search/search_detail';
import { CatalyticQuotePage } from './zendesk/catalytic_quote';

registerPageMakers([MetalPriceDetailPage]);

/** An id as an address writes it: digits only, and not 0 (no record has it). */
export function idOf(text: string | undefined): number | undefined {
  if (text === undefined || !/^\d{1,15}$/.test(text)) return undefined;
  const id = Number(text);
  return id > 0 ? id : undefined;
}

async function metalOf(text: string | undefined): Promise<MetalPriceModel | undefined> {
  const id = idOf(text);
  return id === undefined ? undefined : APIManager.instance.getMetalPriceDetail(id);
}

async function yardOf(text: string | undefined): Promise<ScrapYardModel | undefined> {
  const id = idOf(text);
  return id === undefined ? undefined : APIManager.instance.getScrapYardDetail(id);
}

/** A metal with its reported prices, for the full chart (the metal's page loads them otherwise). */
async function metalWithHistory(text: string | undefined): Promise<MetalPriceModel | undefined> {
  const metal = await metalOf(text);
  if (!metal) return undefined;
  const country = LocationManager.instance.countryCode;
  metal.history = (await APIManager.instance.getPriceHistory(metal.id ?? 0, country, 1)) ?? [];
  return metal;
}

/** A yard with its photos, for the photo viewer. */
async function yardWithPhotos(text: string | undefined): Promise<ScrapYardModel | undefined> {
  const yard = await yardOf(text);
  if (!yard) return undefined;
  const photos = await APIManager.instance.getScrapPhotos(yard.id ?? 0);
  if (photos && photos.length > 0) yard.photos = photos;
  return yard;
}

/** The yard tab an address names; absent for the first tab, or a name that is no tab. */
function yardTabOf(text: string | undefined): ScrapYardPageType | undefined {
  return ScrapYardPageType.values.find((tab) => tab === text);
}

/** The metal and the yard a report was started from; an id that does not load is left out. */
async function reportStartOf(params: LinkParams) {
  const [metal, yard] = await Promise.all([metalOf(params.metal), yardOf(params.yard)]);
  return { metal, yard };
}

type Opener = (params: LinkParams) => Promise<Page | undefined>;

const openers: Partial<Record<PageName, Opener>> = {
  MetalPriceDetailPage: async ({ id }) => {
    const metal = await metalOf(id);
    return metal && MetalPriceDetailPage.with({ metal });
  },
  FullChartPage: async ({ id }) => {
    const metal = await metalWithHistory(id);
    return metal && FullChartPage.with({ metal });
  },
  ScrapYardDetailPage: async ({ id, tab }) => {
    const yard = await yardOf(id);
    return yard && ScrapYardDetailPage.with({ yard, initialPage: yardTabOf(tab) });
  },
  PhotoFullPage: async ({ id, photo }) => {
    const yard = await yardWithPhotos(id);
    const shown = yard?.photos[(idOf(photo) ?? 0) - 1];
    return yard && shown && PhotoFullPage.with({ photo: shown, yard });
  },
  RequestCarPickupPage: async ({ id }) => {
    const yard = await yardOf(id);
    return yard && RequestCarPickupPage.with({ yard });
  },
  RequestContainerPage: async ({ id }) => {
    const yard = await yardOf(id);
    return yard && RequestContainerPage.with({ yard });
  },
  SearchDetailPage: async () => {
    const popularMetals = (await APIManager.instance.getTopMetalPrices()) ?? [];
    return SearchDetailPage.with({ popularMetals, nearbyYards: [] });
  },
  ReportSelectPage: async (params) => ReportSelectPage.with(await reportStartOf(params)),
  CameraScanPage: async (params) => CameraScanPage.with(await reportStartOf(params)),
  // A receipt photographed before the reload is gone: the form opens without it.
  PriceReportInputPage: async (params) => PriceReportInputPage.with(await reportStartOf(params)),
  PriceReportedPage: async () => PriceReportedPage.with(),
  ContactUsPage: async () => ContactUsPage.with(),
  CatalyticQuotePage: async () => CatalyticQuotePage.with(),
  // The photo being confirmed or uploaded lived only in the page that took it: those addresses
  // have no opener, so they open the not-found page.
};

/** The page an address names, made from the ids it gives; the not-found page when it cannot be made. */
export async function openLinkedPage(pageName: PageName, params: LinkParams): Promise<Page> {
  const opener = openers[pageName];
  try {
    return (opener && (await opener(params))) || NotFoundPage.with();
  } catch {
    return NotFoundPage.with();
  }
}

/** What a linked page's route shows while its records load. */
export function LinkedPagePending() {
  return (
    <View style={styles.pending}>
      <ActivityIndicator color={AppColors.green} size="large" accessibilityLabel="Loading" />
    </View>
  );
}

const styles = StyleSheet.create({
  pending: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: AppColors.white },
});
