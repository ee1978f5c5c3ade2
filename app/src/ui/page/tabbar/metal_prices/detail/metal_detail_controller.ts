/**
 * The state and rules of a metal's page: which record it shows (a metal from a
 * list, or one filled in from a reported price's metal id), the overlay while the
 * detail loads, the yards near the user that may arrive before the record does,
 * the favorite star and the selected pane.
 */
import { MetalPageType, ScrapFilterType } from '../../../../../controller/enums/enum';
import { ChangeNotifier } from '../../../../../controller/utils/change_notifier';
import type { MetalPriceModel } from '../../../../../model/metal/metal_price';
import type { PriceHistoryModel } from '../../../../../model/metal/price_history';
import type { ScrapYardModel } from '../../../../../model/yard/scrap_yard';
import { keptCopySavedAt } from '../../../../../controller/api/kept_answers';
import { LoadingFlag } from '../../../../widget/view/base_scaffold';
import type { ShowNewsletterPopup } from './newsletter_gate';

/** The server calls of the page (the API facade answers them). */
export interface MetalDetailSource {
  getMetalPriceDetail(metalId: number): Promise<MetalPriceModel | undefined>;
  getScrapYardsForMetal(metalId: number, filter: ScrapFilterType): Promise<ScrapYardModel[] | undefined>;
  favorite(id: number, favourite: boolean, isMetal: boolean): Promise<boolean>;
}

export interface NewsletterState {
  /** The stored newsletter address; absent until the user has signed up. */
  readonly emailMailChimp: string | undefined;
}

export interface MetalDetailServices {
  source: MetalDetailSource;
  newsletter: NewsletterState;
  showNewsletterPopup: ShowNewsletterPopup;
}

/** The panes, in their fixed order. */
export const METAL_PANES: readonly MetalPageType[] = [
  MetalPageType.history,
  MetalPageType.scrapYards,
  MetalPageType.information,
];

export class MetalDetailController extends ChangeNotifier {
  metal: MetalPriceModel | undefined;
  readonly historyEntry: PriceHistoryModel | undefined;
  readonly isLoading: LoadingFlag;
  heldYards: ScrapYardModel[] = [];
  pageType: MetalPageType = MetalPageType.history;
  private readonly yardFetches = new Map<ScrapFilterType, Promise<ScrapYardModel[] | undefined>>();

  constructor(
    args: { metal?: MetalPriceModel; historyEntry?: PriceHistoryModel },
    private readonly services: MetalDetailServices,
  ) {
    super();
    this.metal = args.metal;
    this.historyEntry = args.historyEntry;
    // A metal from a list has never been loaded in detail (no description): show the
    // overlay until it is. A reported price's metal is not known at all yet.
    const neverLoaded = this.metal !== undefined && this.metal.metalDescription === undefined;
    const needsOverlay = neverLoaded || this.historyEntry !== undefined;
    this.isLoading = new LoadingFlag(needsOverlay);
  }

  get metalId(): number {
    return this.metal?.id ?? this.historyEntry?.metalId ?? 0;
  }

  get name(): string {
    return this.metal?.name ?? this.historyEntry?.metalName ?? '';
  }

  get image(): string | undefined {
    return this.metal?.image ?? this.historyEntry?.metalImage;
  }

  get starred(): boolean {
    return this.metal ? this.metal.starred : (this.historyEntry?.starred ?? false);
  }

  get paneIndex(): number {
    return METAL_PANES.indexOf(this.pageType);
  }

  selectPane(type: MetalPageType): void {
    if (type === this.pageType) return;
    this.pageType = type;
    this.notifyListeners();
  }

  async loadDetail(): Promise<void> {
    void this.loadYards(ScrapFilterType.location);
    const detail = await this.services.source.getMetalPriceDetail(this.metalId);
    this.isLoading.value = false;
    if (!detail) return;
    if (this.metal) this.metal.updateFromDetails(detail);
    else this.metal = detail;
    if (this.heldYards.length > 0) this.metal.scrapYards.set(ScrapFilterType.location, this.heldYards);
    this.notifyListeners();
  }

  /**
   * The yards for `filter`: kept ones at once, else fetched (with the overlay when asked).
   * While a fetch for the filter is on its way (the page's own, when the pane opens early),
   * a second ask waits for it rather than sending another.
   */
  async loadYards(filter: ScrapFilterType, needIndicator = false): Promise<ScrapYardModel[] | undefined> {
    const kept = this.metal?.scrapYards.get(filter);
    // A list kept from before the network went is asked for again.
    if (kept && !keptCopySavedAt(kept)) return kept;
    const underWay = this.yardFetches.get(filter);
    if (underWay) return underWay;
    const fetch = this.fetchYards(filter, needIndicator);
    this.yardFetches.set(filter, fetch);
    try {
      return await fetch;
    } finally {
      this.yardFetches.delete(filter);
    }
  }

  private async fetchYards(filter: ScrapFilterType, needIndicator: boolean): Promise<ScrapYardModel[] | undefined> {
    if (needIndicator) this.isLoading.value = true;
    const yards = await this.services.source.getScrapYardsForMetal(this.metalId, filter);
    if (needIndicator) this.isLoading.value = false;
    if (!yards) return undefined;
    if (this.metal) this.metal.scrapYards.set(filter, yards);
    else if (filter === ScrapFilterType.location && this.heldYards.length === 0) this.heldYards = yards;
    this.notifyListeners();
    return yards;
  }

  /** Follows or unfollows the metal; the first time, the newsletter sign-up asks for an address. */
  async tapStar(): Promise<void> {
    const metal = this.metal;
    if (!metal) return;
    const wanted = !metal.starred;
    if (this.services.newsletter.emailMailChimp === undefined) {
      const recorded = await this.services.showNewsletterPopup(this.metalId, wanted, true);
      if (recorded === true) this.setStarred(metal, wanted);
      return;
    }
    this.isLoading.value = true;
    const accepted = await this.services.source.favorite(this.metalId, wanted, true);
    this.isLoading.value = false;
    if (accepted) this.setStarred(metal, wanted);
  }

  private setStarred(metal: MetalPriceModel, starred: boolean): void {
    metal.starred = starred;
    this.notifyListeners();
  }
}
