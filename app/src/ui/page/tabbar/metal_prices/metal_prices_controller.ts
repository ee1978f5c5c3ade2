/**
 * What the metal prices tab knows: the categories, the metals fetched so far per
 * category with the last page that arrived for each, and the ad slots placed in the list. A
 * category that already has metals is shown again without fetching; a refresh
 * replaces its list with page 1; loading more appends the next page's new metals.
 */
import { ChangeNotifier } from '../../../../controller/utils/change_notifier';
import type { MetalCategoryModel } from '../../../../model/metal/category';
import type { MetalPriceModel } from '../../../../model/metal/metal_price';
import { LoadingFlag } from '../../../widget/view/base_scaffold';
import { adSlotsFor, type AdSlot, type RowWithAd, rowsWithAds } from './list_with_ads';

export type { AdSlot };

/** The two server calls the tab makes (the API facade answers them). */
export interface MetalPricesSource {
  getMetalCategories(): Promise<MetalCategoryModel[] | undefined>;
  getMetalPrices(category: MetalCategoryModel | undefined, page: number): Promise<MetalPriceModel[] | undefined>;
}

/** One ad slot per this many metals of a page, and an ad before every such row. */
export const METALS_PER_AD = 10;

type CategoryKey = number | 'all';

function keyOf(category: MetalCategoryModel | undefined): CategoryKey {
  return category === undefined ? 'all' : category.termId;
}

export interface LoadOptions {
  refresh?: boolean;
  showIndicator?: boolean;
}

export class MetalPricesController<Ad extends AdSlot = AdSlot> extends ChangeNotifier {
  selectedCategory: MetalCategoryModel | undefined = undefined;
  categories: MetalCategoryModel[] = [];
  readonly metalsByCategory = new Map<CategoryKey, MetalPriceModel[]>();
  private readonly firstPageAnswers = new Map<CategoryKey, MetalPriceModel[]>();
  readonly pageByCategory = new Map<CategoryKey, number>();
  adSlots: Ad[] = [];
  /** The loading overlay of the page frame. */
  readonly isLoading = new LoadingFlag(false);

  constructor(
    private readonly source: MetalPricesSource,
    /** Makes a slot that starts loading its ad at once. */
    private readonly makeAdSlot: () => Ad,
  ) {
    super();
  }

  /** Categories and the first page of all metals, at the same time. */
  async start(): Promise<void> {
    await Promise.all([this.loadCategories(), this.loadPrices()]);
  }

  async loadCategories(): Promise<void> {
    const categories = await this.source.getMetalCategories();
    if (!categories) return;
    this.categories = categories;
    this.notifyListeners();
  }

  /** The first page of the selected category as it came (a kept copy while offline), for the offline notice. */
  get firstPageAnswer(): MetalPriceModel[] | undefined {
    return this.firstPageAnswers.get(keyOf(this.selectedCategory));
  }

  /** The metals of the selected category, or none when it was never fetched. */
  get metals(): MetalPriceModel[] {
    return this.metalsByCategory.get(keyOf(this.selectedCategory)) ?? [];
  }

  pageOf(category: MetalCategoryModel | undefined): number | undefined {
    return this.pageByCategory.get(keyOf(category));
  }

  metalsOf(category: MetalCategoryModel | undefined): MetalPriceModel[] | undefined {
    return this.metalsByCategory.get(keyOf(category));
  }

  async loadPrices({ refresh = true, showIndicator = true }: LoadOptions = {}): Promise<void> {
    // The category is fixed when the call starts: an answer that arrives after the
    // user picked another chip still belongs to the category it was asked for.
    const category = this.selectedCategory;
    const key = keyOf(category);
    if (showIndicator && (this.metalsByCategory.get(key)?.length ?? 0) > 0) return;
    // The counter is the last page that arrived: a failed page is asked for again by
    // the next load-more instead of being skipped.
    const page = refresh ? 1 : (this.pageByCategory.get(key) ?? 0) + 1;
    if (showIndicator) this.isLoading.value = true;
    const metals = await this.source.getMetalPrices(category, page);
    if (showIndicator) this.isLoading.value = false;
    if (metals) {
      this.pageByCategory.set(key, page);
      if (refresh) this.firstPageAnswers.set(key, metals);
      if (refresh) {
        this.metalsByCategory.set(key, [...metals]);
        this.adSlots = [];
      } else {
        this.appendNew(key, metals);
      }
      for (let n = adSlotsFor(metals.length, METALS_PER_AD); n > 0; n -= 1) this.adSlots.push(this.makeAdSlot());
    }
    this.notifyListeners();
  }

  /** Pull-down refresh: page 1 replaces the list, without the overlay. */
  refresh(): Promise<void> {
    return this.loadPrices({ refresh: true, showIndicator: false });
  }

  /** Pull-up past the end: the next page, without the overlay. */
  loadMore(): Promise<void> {
    return this.loadPrices({ refresh: false, showIndicator: false });
  }

  /** "All" is `undefined`. Tapping the chip that is already selected does nothing. */
  async selectCategory(category: MetalCategoryModel | undefined): Promise<void> {
    if (keyOf(category) === keyOf(this.selectedCategory)) return;
    this.selectedCategory = category;
    this.notifyListeners();
    await this.loadPrices();
  }

  isSelected(category: MetalCategoryModel | undefined): boolean {
    return keyOf(category) === keyOf(this.selectedCategory);
  }

  private appendNew(key: CategoryKey, metals: MetalPriceModel[]): void {
    const list = this.metalsByCategory.get(key) ?? [];
    const listed = new Set(list.map((metal) => metal.id));
    for (const metal of metals) {
      if (listed.has(metal.id)) continue;
      listed.add(metal.id);
      list.push(metal);
    }
    this.metalsByCategory.set(key, list);
  }
}

export type MetalListRow<Ad> = RowWithAd<MetalPriceModel, Ad>;

/** The rows of the list: each metal, with the loaded ad of slot i / 10 − 1 before metal i (i a positive multiple of 10). */
export function metalListRows<Ad extends AdSlot>(
  metals: readonly MetalPriceModel[],
  adSlots: readonly Ad[],
): MetalListRow<Ad>[] {
  return rowsWithAds(metals, adSlots, METALS_PER_AD, (metal, i) => `metal-${metal.id ?? `row${i}`}`);
}
