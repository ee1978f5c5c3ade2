/**
 * The state and rules of a yard's page: which record it shows (a yard from a list,
 * or one filled in from a reported price's yard id), the overlay while the detail
 * loads, the photos, the map's camera, the draggable panel, the favorite star and
 * the selected tab.
 */
import { ScrapYardPageType } from '../../../../../controller/enums/enum';
import { ChangeNotifier } from '../../../../../controller/utils/change_notifier';
import { MapCoordinate } from '../../../../../model/map_coordinate';
import type { PriceHistoryModel } from '../../../../../model/metal/price_history';
import type { ScrapPhotoModel } from '../../../../../model/yard/photo';
import type { ScrapYardModel } from '../../../../../model/yard/scrap_yard';
import type { OpenDirections } from '../../../../../platform/directions_types';
import {
  MAP_DELAY_MS,
  type MapCamera,
  type MapController,
  type MapMarker,
  type MapMarkerIcon,
} from '../../../../../platform/map_types';
import { LoadingFlag } from '../../../../widget/view/base_scaffold';
import type { NewsletterState } from '../../metal_prices/detail/metal_detail_controller';
import type { ShowNewsletterPopup } from '../../metal_prices/detail/newsletter_gate';
import type { YardPricesSource } from './sub/yard_prices_controller';

/** The server calls of the page and its prices tab (the API facade answers them). */
export interface YardDetailSource extends YardPricesSource {
  getScrapYardDetail(yardId: number): Promise<ScrapYardModel | undefined>;
  getScrapPhotos(yardId: number): Promise<ScrapPhotoModel[] | undefined>;
  favorite(id: number, favorite: boolean, isMetal: boolean): Promise<boolean>;
}

/** What the page needs of the location manager. */
export interface YardDetailLocation {
  readonly currentPosition: MapCoordinate | undefined;
  /** Tells every map to redraw its markers. */
  updateNotify(): void;
}

export interface YardDetailServices {
  source: YardDetailSource;
  newsletter: NewsletterState;
  showNewsletterPopup: ShowNewsletterPopup;
  location: YardDetailLocation;
  openDirections: OpenDirections;
  dial: (phone: string) => Promise<void>;
  now: () => Date;
}

/** The tabs, in their fixed order. */
export const YARD_PAGES: readonly ScrapYardPageType[] = ScrapYardPageType.values;

export const YARD_ZOOM = 18;
export const PANEL_INITIAL_TOP = 146;
export const PANEL_MIN_TOP = 20;
/** Room the panel keeps below its top edge at the lowest. */
export const PANEL_MIN_ROOM = 400;

/** The panel's top after moving it to `top` on a screen `safeHeight` high inside the safe area. */
export function clampPanelTop(top: number, safeHeight: number): number {
  // On a screen too short for both bounds the panel stays near the top.
  return Math.max(PANEL_MIN_TOP, Math.min(top, safeHeight - PANEL_MIN_ROOM));
}

/** The header's opening state: absent for yards that do not show one. */
export type OpenState = { open: true; text: string } | { open: false };

export class ScrapYardDetailController extends ChangeNotifier {
  yard: ScrapYardModel | undefined;
  readonly priceHistory: PriceHistoryModel | undefined;
  readonly isLoading: LoadingFlag;
  selectedPage: ScrapYardPageType = ScrapYardPageType.prices;
  /** The tabs shown so far: each is made when first shown and kept while the page lives. */
  readonly openedPages = new Set<ScrapYardPageType>([ScrapYardPageType.prices]);
  panelTop = PANEL_INITIAL_TOP;
  cameraTarget: MapCoordinate = MapCoordinate.defaultCoordinate;
  /** The map view is made only once this is true, shortly after the page starts. */
  mapReady = false;
  mapController: MapController | undefined = undefined;

  private timers = new Set<ReturnType<typeof setTimeout>>();
  private disposed = false;

  constructor(
    args: { yard?: ScrapYardModel; priceHistory?: PriceHistoryModel },
    private readonly services: YardDetailServices,
  ) {
    super();
    this.yard = args.yard;
    this.priceHistory = args.priceHistory;
    // A yard without its about-us text has never been loaded in detail.
    this.isLoading = new LoadingFlag(this.yard?.aboutUs === undefined);
    if (this.yard?.position) this.cameraTarget = this.yard.position;
  }

  get yardId(): number {
    return this.yard?.id ?? this.priceHistory?.yardId ?? 0;
  }

  get name(): string {
    return this.yard?.yardName ?? this.priceHistory?.yardName ?? '';
  }

  get isPremium(): boolean {
    return this.yard ? this.yard.isPremium : (this.priceHistory?.isPremium ?? false);
  }

  get starred(): boolean {
    return this.yard?.starred ?? false;
  }

  /** Where the prices tab loads the yard's reported prices from. */
  get pricesSource(): YardPricesSource {
    return this.services.source;
  }

  get pageIndex(): number {
    return YARD_PAGES.indexOf(this.selectedPage);
  }

  /** Opening state of a premium yard that lists hours; absent for every other yard. */
  get openState(): OpenState | undefined {
    const yard = this.yard;
    if (!this.isPremium || !yard || yard.hours.length === 0) return undefined;
    const text = yard.opened(this.services.now());
    return text === undefined ? { open: false } : { open: true, text };
  }

  /** The yard's marker: none without a position. */
  markers(defaultIcon: (yard: ScrapYardModel) => MapMarkerIcon | undefined): MapMarker[] {
    const yard = this.yard;
    if (!yard?.position) return [];
    return [
      {
        identifier: String(yard.id ?? 0),
        position: yard.position,
        icon: defaultIcon(yard),
        title: yard.yardName,
        snippet: yard.yardAddress,
      },
    ];
  }

  get initialCamera(): MapCamera {
    return { target: this.cameraTarget, zoom: YARD_ZOOM, bearing: 0, tilt: 0 };
  }

  start(): void {
    this.disposed = false;
    void this.loadDetail();
    this.later(MAP_DELAY_MS, () => {
      this.mapReady = true;
      this.notify();
      this.moveCameraToYard();
    });
  }

  dispose(): void {
    this.disposed = true;
    for (const timer of this.timers) clearTimeout(timer);
    this.timers.clear();
  }

  onMapCreated(controller: MapController): void {
    this.mapController = controller;
  }

  async loadDetail(): Promise<void> {
    const detail = await this.services.source.getScrapYardDetail(this.yardId);
    this.isLoading.value = false;
    if (this.yard) void this.loadPhotos();
    if (!detail) return;
    if (this.yard) {
      this.yard.updateFromDetails(detail);
    } else {
      this.yard = detail;
      void this.loadPhotos();
    }
    // A map made after this starts on the yard; one already there is moved to it.
    if (this.yard.position) this.cameraTarget = this.yard.position;
    this.notify();
    this.services.location.updateNotify();
    this.moveCameraToYard();
  }

  /** A failed request keeps the photos the record has. */
  async loadPhotos(): Promise<void> {
    const photos = await this.services.source.getScrapPhotos(this.yardId);
    if (!photos || !this.yard) return;
    this.yard.photos = photos;
    this.notify();
  }

  /** Follows or unfollows the yard; the first time, the newsletter sign-up asks for an address. */
  async tapStar(): Promise<void> {
    const yard = this.yard;
    if (!yard) return;
    const wanted = !yard.starred;
    if (this.services.newsletter.emailMailChimp === undefined) {
      const recorded = await this.services.showNewsletterPopup(this.yardId, wanted, false);
      if (recorded === true) this.setStarred(yard, wanted);
      return;
    }
    this.isLoading.value = true;
    const accepted = await this.services.source.favorite(this.yardId, wanted, false);
    this.isLoading.value = false;
    if (accepted) this.setStarred(yard, wanted);
  }

  callYard(): void {
    const phone = this.yard?.phone;
    if (phone) void this.services.dial(phone);
  }

  showDirections(): void {
    const yard = this.yard;
    if (!yard?.position) return;
    void this.services.openDirections({
      destination: yard.position,
      destinationTitle: yard.yardName,
      origin: this.services.location.currentPosition,
    });
  }

  selectPage(type: ScrapYardPageType): void {
    if (type === this.selectedPage) return;
    this.selectedPage = type;
    this.openedPages.add(type);
    this.notify();
  }

  /** Moves the panel by `dy` (downwards positive) on a screen `safeHeight` high inside the safe area. */
  dragPanel(dy: number, safeHeight: number): void {
    const next = clampPanelTop(this.panelTop + dy, safeHeight);
    if (next === this.panelTop) return;
    this.panelTop = next;
    this.notify();
  }

  resetPanel(): void {
    if (this.panelTop === PANEL_INITIAL_TOP) return;
    this.panelTop = PANEL_INITIAL_TOP;
    this.notify();
  }

  private moveCameraToYard(): void {
    const position = this.yard?.position;
    if (!position || !this.mapController) return;
    void this.mapController.animateCamera({ target: position, zoom: YARD_ZOOM, bearing: 0, tilt: 0 });
  }

  private setStarred(yard: ScrapYardModel, starred: boolean): void {
    yard.starred = starred;
    this.notify();
  }

  /** Records keep changing after the page closes (they are shared); only the drawing stops. */
  private notify(): void {
    if (!this.disposed) this.notifyListeners();
  }

  private later(ms: number, run: () => void): void {
    const timer = setTimeout(() => {
      this.timers.delete(timer);
      if (!this.disposed) run();
    }, ms);
    this.timers.add(timer);
  }
}
