/**
 * Metal operations of the product server: categories, metal lists, a metal's detail,
 * the metal search and the two price histories (cleaned before they reach the screens).
 */
import { MetalCategoryModel } from '../../../model/metal/category';
import { MetalPriceModel } from '../../../model/metal/metal_price';
import { PriceHistoryModel } from '../../../model/metal/price_history';
import { secondsOf } from '../../../model/json_reader';
import { jsonHeaders } from '../api_client';
import { withFailureValue } from '../api_failure';
import { ProductEndpoint } from '../product_endpoint';
import { intParam, ProductPaths, textParam, type QueryParam } from '../query';
import { listFromArrayOrText, listOf, recordOf } from '../response';
import { latestPerMetal, removeInvalidHistory } from './history_rules';

const metalsPerPage = 20;
const historyWindowMs = 60 * 24 * 60 * 60 * 1000;

export class MetalPriceAPI extends ProductEndpoint {
  /** Categories sorted by name, Z before A. */
  getMetalCategories(): Promise<MetalCategoryModel[] | undefined> {
    return withFailureValue(undefined, async () => {
      const url = this.operationUrl(ProductPaths.metalWithPrice, 'GetAllMetalCategories');
      return this.keptGet(url, (data) =>
        listOf(data, MetalCategoryModel.dic)?.sort((a, b) => compareTexts(b.name, a.name)),
      );
    });
  }

  /** Page `page` (from 1) of a category's metals, or of all metals without a category. */
  getMetalPrices(category: MetalCategoryModel | undefined, page: number): Promise<MetalPriceModel[] | undefined> {
    return withFailureValue(undefined, async () => {
      const params: QueryParam[] = [
        ...(category ? [intParam('category', category.termId)] : []),
        intParam('pageno', page),
        intParam('perpage', metalsPerPage),
      ];
      const url = this.operationUrl(ProductPaths.metalWithPrice, 'GetMetalsWithPrices', params, { email: true });
      return this.keptGet(url, (data) => listOf(data, MetalPriceModel.dic));
    });
  }

  getTopMetalPrices(): Promise<MetalPriceModel[] | undefined> {
    return withFailureValue(undefined, async () => {
      const url = this.operationUrl(ProductPaths.metalWithPrice, 'TopMetals', [], { email: true });
      return this.keptGet(url, (data) => listFromArrayOrText(data, MetalPriceModel.dic));
    });
  }

  getMetalPriceDetail(metalId: number): Promise<MetalPriceModel | undefined> {
    return withFailureValue(undefined, async () => {
      const url = this.operationUrl(ProductPaths.metalWithPrice, 'GetMetalDataById', [intParam('mid', metalId)], {
        email: true,
      });
      return this.keptGet(url, (data) => recordOf(data, MetalPriceModel.dic));
    });
  }

  /** Metals whose name contains `keyword` (sent lower-cased). */
  searchMetalPrices(keyword: string, count: number): Promise<MetalPriceModel[] | undefined> {
    return withFailureValue(undefined, async () => {
      const params = [textParam('name', keyword.toLowerCase()), intParam('pageno', 1), intParam('perpage', count)];
      const url = this.url(ProductPaths.search, params, { email: true });
      return listFromArrayOrText((await this.client.get(url, jsonHeaders)).data, MetalPriceModel.dic);
    });
  }

  /** The metal's reports of the last 60 days in `country`, outliers removed. Only page 1 exists. */
  getPriceHistory(metalId: number, country: string, page: number): Promise<PriceHistoryModel[] | undefined> {
    return this.fetchHistory(intParam('mid', metalId), country, page, MetalPriceAPI._removeInvalidHistory);
  }

  /** The yard's reports of the last 60 days in `country`, the latest per metal. Only page 1 exists. */
  getPriceHistoryForScrapYard(yardId: number, country: string, page: number): Promise<PriceHistoryModel[] | undefined> {
    return this.fetchHistory(intParam('yardID', yardId), country, page, MetalPriceAPI._removeInvalidHistoryForScrap);
  }

  private async fetchHistory(
    subject: QueryParam,
    country: string,
    page: number,
    clean: (history: PriceHistoryModel[]) => PriceHistoryModel[],
  ): Promise<PriceHistoryModel[] | undefined> {
    if (page > 1) return [];
    return withFailureValue(undefined, async () => {
      const now = Date.now();
      const params = [
        subject,
        textParam('location', country),
        intParam('starttime', secondsOf(new Date(now - historyWindowMs))),
        intParam('endtime', secondsOf(new Date(now))),
      ];
      const url = this.operationUrl(ProductPaths.metalWithPrice, 'PriceHistory', params, { email: true });
      return this.keptGet(url, (data) => {
        const history = listOf(data, PriceHistoryModel.dic);
        return history && clean(history);
      });
    });
  }

  /** The outlier rule for one metal's history (see `removeInvalidHistory`). */
  static _removeInvalidHistory(history: PriceHistoryModel[]): PriceHistoryModel[] {
    return removeInvalidHistory(history);
  }

  /** The latest-price-per-metal rule for one yard's history (see `latestPerMetal`). */
  static _removeInvalidHistoryForScrap(history: PriceHistoryModel[]): PriceHistoryModel[] {
    return latestPerMetal(history);
  }
}

/** Orders texts by their UTF-16 code units, as a plain string comparison does. */
function compareTexts(a: string, b: string): number {
  if (a < b) return -1;
  return a > b ? 1 : 0;
}
