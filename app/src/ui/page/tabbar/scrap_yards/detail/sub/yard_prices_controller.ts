/**
 * The prices reported at a yard, one per metal and newest first. They are kept in
 * the yard record itself (its `prices` and page counter), so they survive switching
 * tabs and reopening the yard from the same record. Every page of entries arrives
 * with page 1; a native ad stands before every twentieth entry after the first.
 * While there are no prices to list the tab tells waiting for the first answer, a
 * request that got no answer (with a way to ask again) and a yard without prices apart.
 */
import { ChangeNotifier } from '../../../../../../controller/utils/change_notifier';
import type { PriceHistoryModel } from '../../../../../../model/metal/price_history';
import type { ScrapYardModel } from '../../../../../../model/yard/scrap_yard';
import {
  adSlotsFor,
  type AdSlot,
  disposeAdSlots,
  type RowWithAd,
  rowsWithAds,
} from '../../../metal_prices/list_with_ads';

export interface YardPricesSource {
  getPriceHistoryForScrapYard(yardId: number, country: string, page: number): Promise<PriceHistoryModel[] | undefined>;
}

export interface YardPricesServices<Ad> {
  source: YardPricesSource;
  countryCode: () => string;
  makeAd: () => Ad;
}

export const ENTRIES_PER_AD = 20;

/** What the tab shows while it lists no prices. */
export type PricesEmptyState = 'waiting' | 'failed' | 'none';

export class YardPricesController<Ad extends AdSlot> extends ChangeNotifier {
  listAds: Ad[] = [];
  /** The last request got no answer (as opposed to an answer with no prices). */
  loadFailed = false;
  private isDisposed = false;

  constructor(
    readonly yard: ScrapYardModel,
    private readonly services: YardPricesServices<Ad>,
  ) {
    super();
    this.addAds(yard.prices?.length ?? 0);
  }

  /** Replaces the prices with page 1 and makes new ads for them; a failure leaves no prices. */
  async loadPrices(): Promise<void> {
    const yard = this.yard;
    yard.pricesPage = 1;
    const prices = await this.services.source.getPriceHistoryForScrapYard(
      yard.id ?? 0,
      this.services.countryCode(),
      yard.pricesPage,
    );
    if (this.isDisposed) return;
    this.loadFailed = prices === undefined;
    if (prices) {
      yard.prices = prices;
      disposeAdSlots(this.listAds);
      this.listAds = [];
      this.addAds(prices.length);
    } else {
      yard.prices = [];
    }
    this.notifyListeners();
  }

  get emptyState(): PricesEmptyState {
    if (this.loadFailed) return 'failed';
    return this.yard.prices === undefined ? 'waiting' : 'none';
  }

  get rows(): RowWithAd<PriceHistoryModel, Ad>[] {
    return rowsWithAds(
      this.yard.prices ?? [],
      this.listAds,
      ENTRIES_PER_AD,
      (entry, i) => `price-${entry.id ?? 'x'}-${i}`,
    );
  }

  private addAds(count: number): void {
    for (let n = adSlotsFor(count, ENTRIES_PER_AD); n > 0; n -= 1) this.listAds.push(this.services.makeAd());
  }

  /** The tab went away: its ads go with it, and a load still on its way changes nothing. */
  dispose(): void {
    this.isDisposed = true;
    disposeAdSlots(this.listAds);
    this.listAds = [];
  }
}
