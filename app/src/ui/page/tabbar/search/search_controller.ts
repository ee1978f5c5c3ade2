/**
 * The state and rules of the search tab's root page: the popular metals, loaded once;
 * the yards near the first position the location manager reports, loaded once; and
 * the native ad slots placed in the yard list, which only ever grow. While both lists
 * are empty and a load is on its way the page shows the waiting image; once nothing
 * is on its way any more it offers a retry instead of waiting for ever.
 */
import { takeFirstPosition, type StartableLocation } from '../../../../controller/location_manager/first_position';
import { ChangeNotifier } from '../../../../controller/utils/change_notifier';
import type { MapCoordinate } from '../../../../model/map_coordinate';
import type { MetalPriceModel } from '../../../../model/metal/metal_price';
import type { ScrapYardModel } from '../../../../model/yard/scrap_yard';
import { type AdSlot, disposeAdSlots } from '../metal_prices/list_with_ads';
import { yardAdSlotsFor } from './search_lists';
import { PendingLoads } from '../pending_loads';

/** The server calls of the root page (the API facade answers them). */
export interface SearchSource {
  getTopMetalPrices(): Promise<MetalPriceModel[] | undefined>;
  searchScrapNearby(position: MapCoordinate): Promise<ScrapYardModel[] | undefined>;
}

/** Where the search screens lead: other pages, and the other tabs of the home screen. */
export interface SearchNavigation {
  openMetal(metal: MetalPriceModel): void;
  openYard(yard: ScrapYardModel): void;
  selectTab(index: number): void;
  /** Selects the scrap yards tab and hands `yards` to its map. */
  showYardsOnMap(yards: ScrapYardModel[]): void;
}

/** The home tabs the search screens lead to. */
export const METAL_PRICES_TAB = 1;

export interface SearchServices<Ad extends AdSlot> {
  source: SearchSource;
  location: StartableLocation;
  navigation: SearchNavigation;
  /** Makes a native ad slot of the yard lists that starts loading at once. */
  makeAdSlot: () => Ad;
}

type Load = 'metals' | 'yards';

export class SearchController<Ad extends AdSlot = AdSlot> extends ChangeNotifier {
  popularMetals: MetalPriceModel[] = [];
  nearbyYards: ScrapYardModel[] = [];
  yardAds: Ad[] = [];
  /** The first position the location manager reported; the only one used. */
  firstPosition: MapCoordinate | undefined = undefined;

  private readonly loads = new PendingLoads<Load>();
  private loadsStarted = false;
  private stopListening: (() => void) | undefined = undefined;
  private disposed = false;

  constructor(private readonly services: SearchServices<Ad>) {
    super();
  }

  /**
   * Loads the popular metals (once for the page's life) and waits for the first
   * position. Starting again after `dispose` picks up what had not happened yet.
   */
  start(): void {
    this.disposed = false;
    if (!this.loadsStarted) {
      this.loadsStarted = true;
      void this.loadPopularMetals();
    }
    if (!this.firstPosition && !this.stopListening) {
      this.stopListening = takeFirstPosition(this.services.location, (position) => this.onFirstPosition(position));
    }
  }

  dispose(): void {
    this.disposed = true;
    this.stopListening?.();
    this.stopListening = undefined;
  }

  get isEmpty(): boolean {
    return this.popularMetals.length === 0 && this.nearbyYards.length === 0;
  }

  /** Both lists are empty and something is still on its way: the waiting image. */
  get isWaiting(): boolean {
    return this.isEmpty && (!this.loadsStarted || !this.loads.idle);
  }

  /** Both lists are empty and nothing is on its way: the offer to try again, not a wait for ever. */
  get foundNothing(): boolean {
    return this.isEmpty && this.loadsStarted && this.loads.idle;
  }

  /** Loads again what came back empty-handed: the metals, and the yards once a position is known. */
  retry(): void {
    if (this.popularMetals.length === 0 && !this.loads.has('metals')) void this.loadPopularMetals();
    const point = this.firstPosition;
    if (this.nearbyYards.length === 0 && point && !this.loads.has('yards')) void this.loadNearbyYards(point);
    this.render();
  }

  async loadPopularMetals(): Promise<void> {
    const metals = await this.loads.track('metals', this.services.source.getTopMetalPrices());
    if (metals) this.popularMetals = metals;
    this.render();
  }

  async loadNearbyYards(point: MapCoordinate): Promise<void> {
    const yards = await this.loads.track('yards', this.services.source.searchScrapNearby(point));
    if (yards) {
      this.nearbyYards = yards;
      // A new list brings its own ad slots; the old list's go away with it.
      disposeAdSlots(this.yardAds);
      this.yardAds = Array.from({ length: yardAdSlotsFor(yards.length) }, () => this.services.makeAdSlot());
    }
    this.render();
  }

  viewAllMetals(): void {
    this.services.navigation.selectTab(METAL_PRICES_TAB);
  }

  viewAllNearbyYards(): void {
    this.services.navigation.showYardsOnMap([...this.nearbyYards]);
  }

  openMetal(metal: MetalPriceModel): void {
    this.services.navigation.openMetal(metal);
  }

  openYard(yard: ScrapYardModel): void {
    this.services.navigation.openYard(yard);
  }

  private onFirstPosition(position: MapCoordinate): void {
    this.stopListening = undefined;
    this.firstPosition = position;
    void this.loadNearbyYards(position);
  }

  private render(): void {
    if (!this.disposed) this.notifyListeners();
  }
}
