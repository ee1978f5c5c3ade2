/**
 * The state and rules of the "Scrap Yards" pane of a metal's page: the filter
 * shown and the ad slots placed in the list. The pane keeps no yards of its own:
 * it shows whatever the metal record holds for the filter, which the detail
 * page's loader fills in. While it holds nothing to show, the pane tells a fetch
 * that got no answer (with a way to ask again) from a list that came back empty.
 */
import { ScrapFilterType } from '../../../../../controller/enums/enum';
import { ChangeNotifier } from '../../../../../controller/utils/change_notifier';
import type { MetalPriceModel } from '../../../../../model/metal/metal_price';
import type { ScrapYardModel } from '../../../../../model/yard/scrap_yard';
import { adSlotsFor, type AdSlot, disposeAdSlots, type RowWithAd, rowsWithAds } from '../list_with_ads';

/** One ad slot per this many yards, and an ad before every such row. */
export const YARDS_PER_AD = 5;

/** The detail page's loader: the filter's list (kept or fetched and stored in the metal), or nothing on failure. */
export type LoadYards = (filter: ScrapFilterType) => Promise<ScrapYardModel[] | undefined>;

const FILTER_TEXTS: Record<ScrapFilterType, string> = {
  location: 'location',
  price: 'price',
  premium: 'premium',
};

/** The word after "Filtered by". */
export function filterText(filter: ScrapFilterType): string {
  return FILTER_TEXTS[filter];
}

/** What the pane shows while the metal holds no yards for the filter. */
export type YardsEmptyState = 'waiting' | 'failed' | 'none';

export class MetalScrapYardsController<Ad extends AdSlot> extends ChangeNotifier {
  filter: ScrapFilterType = ScrapFilterType.location;
  yardAds: Ad[] = [];
  /** The last fetch for the filter shown got no answer. */
  loadFailed = false;
  private isDisposed = false;

  constructor(
    readonly metal: MetalPriceModel | undefined,
    private readonly loadYards: LoadYards,
    private readonly makeAd: () => Ad,
  ) {
    super();
    this.setUpAds();
  }

  /** The yards the metal holds for the current filter; none while it holds no list. */
  get yards(): readonly ScrapYardModel[] {
    return this.metal?.scrapYards.get(this.filter) ?? [];
  }

  get rows(): RowWithAd<ScrapYardModel, Ad>[] {
    return yardRows(this.yards, this.yardAds);
  }

  get emptyState(): YardsEmptyState {
    if (this.loadFailed) return 'failed';
    return this.metal?.scrapYards.has(this.filter) ? 'none' : 'waiting';
  }

  /** The pane came into view: a filter the metal holds no list for (its first fetch failed) is fetched. */
  async start(): Promise<void> {
    if (this.metal && !this.metal.scrapYards.has(this.filter)) await this.applyFilter(this.filter);
  }

  /** Asks again for the filter shown. */
  retry(): Promise<void> {
    return this.applyFilter(this.filter);
  }

  /**
   * Shows the filter's list at once (possibly nothing yet), then loads it. A
   * list that arrives brings a fresh set of ad slots; a failure keeps the old ones
   * and, while the filter is still the one shown, is told in the pane.
   */
  async applyFilter(filter: ScrapFilterType): Promise<void> {
    this.filter = filter;
    this.loadFailed = false;
    this.notifyListeners();
    const yards = await this.loadYards(filter);
    if (this.isDisposed) return;
    if (filter === this.filter) this.loadFailed = yards === undefined;
    if (yards) {
      disposeAdSlots(this.yardAds);
      this.yardAds = [];
      this.setUpAds();
    }
    this.notifyListeners();
  }

  private setUpAds(): void {
    const count = this.metal?.scrapYards.get(this.filter)?.length ?? 0;
    for (let n = adSlotsFor(count, YARDS_PER_AD); n > 0; n -= 1) this.yardAds.push(this.makeAd());
  }

  /** The pane went away: its ads go with it, and a fetch still on its way changes nothing. */
  dispose(): void {
    this.isDisposed = true;
    disposeAdSlots(this.yardAds);
    this.yardAds = [];
  }
}

export function yardRows<Ad extends AdSlot>(
  yards: readonly ScrapYardModel[],
  ads: readonly Ad[],
): RowWithAd<ScrapYardModel, Ad>[] {
  return rowsWithAds(yards, ads, YARDS_PER_AD, (yard, i) => `yard-${yard.id ?? 'x'}-${i}`);
}
