/**
 * The reported prices of a metal, kept in the metal record itself (`history` and
 * its page counter) so that the detail page's price change and the full chart
 * see the same entries. The history pane reloads page 1; the full chart asks for
 * the next page, one request at a time, when dragged past its oldest point.
 */
import { ChangeNotifier } from '../../../../../controller/utils/change_notifier';
import type { MetalPriceModel } from '../../../../../model/metal/metal_price';
import type { PriceHistoryModel } from '../../../../../model/metal/price_history';
import { adSlotsFor, type AdSlot, disposeAdSlots, type RowWithAd, rowsWithAds } from '../list_with_ads';

export interface PriceHistorySource {
  getPriceHistory(metalId: number, countryCode: string, page: number): Promise<PriceHistoryModel[] | undefined>;
}

/** One ad slot per this many entries, and an ad before every such row. */
export const ENTRIES_PER_AD = 20;

export type ChartAreaState = 'chart' | 'loading' | 'empty' | 'failed';

export interface HistoryServices<Ad> {
  source: PriceHistorySource;
  countryCode: () => string;
  makeTopAd: () => Ad;
  makeListAd: () => Ad;
}

export class MetalHistoryController<Ad extends AdSlot> extends ChangeNotifier {
  readonly topAd: Ad;
  listAds: Ad[] = [];
  /** The last load got no answer (as opposed to an answer with no prices). */
  loadFailed = false;
  private isDisposed = false;

  constructor(
    readonly metal: MetalPriceModel,
    private readonly services: HistoryServices<Ad>,
    private readonly onChanged: () => void,
  ) {
    super();
    this.topAd = services.makeTopAd();
    this.addListAds(metal.history?.length ?? 0);
  }

  /**
   * Page 1 replaces the history; a failure leaves an empty one so nobody waits for it, and
   * says so. The metal takes the answer even when the pane has gone meanwhile: the detail
   * page's price change is worked out from it.
   */
  async loadHistory(): Promise<void> {
    const metal = this.metal;
    metal.historyPage = 1;
    const history = await this.services.source.getPriceHistory(metal.id ?? 0, this.services.countryCode(), 1);
    metal.history = history ?? [];
    if (history) this.onChanged();
    if (this.isDisposed) return;
    this.loadFailed = history === undefined;
    if (history) {
      disposeAdSlots(this.listAds);
      this.listAds = [];
      this.addListAds(history.length);
    }
    this.notifyListeners();
  }

  /**
   * The chart once there are prices; the waiting image while they load for a metal
   * whose detail has arrived; a notice with a way to retry when the last load failed.
   */
  get chartArea(): ChartAreaState {
    if (this.loadFailed) return 'failed';
    const history = this.metal.history;
    if (history && history.length > 0) return 'chart';
    if (history === undefined && this.metal.metalDescription !== undefined) return 'loading';
    return 'empty';
  }

  get rows(): RowWithAd<PriceHistoryModel, Ad>[] {
    return historyRows(this.metal.history ?? [], this.listAds);
  }

  private addListAds(count: number): void {
    for (let n = adSlotsFor(count, ENTRIES_PER_AD); n > 0; n -= 1) this.listAds.push(this.services.makeListAd());
  }

  /** The pane went away: its ads go with it, and a load still on its way changes nothing. */
  dispose(): void {
    this.isDisposed = true;
    disposeAdSlots([this.topAd, ...this.listAds]);
    this.listAds = [];
  }
}

export function historyRows<Ad extends AdSlot>(
  history: readonly PriceHistoryModel[],
  ads: readonly Ad[],
): RowWithAd<PriceHistoryModel, Ad>[] {
  return rowsWithAds(history, ads, ENTRIES_PER_AD, (entry, i) => `entry-${entry.id ?? 'x'}-${i}`);
}

/** The full chart's fetch of older prices. */
export class OlderHistoryFetcher extends ChangeNotifier {
  isFetching = false;

  constructor(
    readonly metal: MetalPriceModel,
    private readonly source: PriceHistorySource,
    private readonly countryCode: () => string,
  ) {
    super();
  }

  /** Asks for the next page unless a request is already out; appends the entries not listed yet. */
  async fetchNextPage(): Promise<void> {
    if (this.isFetching) return;
    const metal = this.metal;
    // The counter moves only when the page arrived, so a failed page is asked for again.
    const page = metal.historyPage + 1;
    this.isFetching = true;
    this.notifyListeners();
    try {
      const older = await this.source.getPriceHistory(metal.id ?? 0, this.countryCode(), page);
      if (older) metal.historyPage = page;
      if (older && older.length > 0) {
        const history = [...(metal.history ?? [])];
        const listed = new Set(history.map((entry) => entry.id));
        for (const entry of older) {
          if (listed.has(entry.id)) continue;
          listed.add(entry.id);
          history.push(entry);
        }
        metal.history = history;
      }
    } finally {
      this.isFetching = false;
      this.notifyListeners();
    }
  }
}
