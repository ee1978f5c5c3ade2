/**
 * What the dashboard knows: the top four metals, the yards found around the first
 * position the location manager reports, and the four newest articles, with the
 * small map that shows those yards.
 *
 * The metals and the articles are loaded once when the page starts; the yards once,
 * for the first position (later positions are ignored). A failed load keeps what
 * its section showed. While every list is empty and a load is on its way the page
 * shows the waiting image; once nothing is on its way any more it offers a retry
 * instead of waiting for ever.
 */
import { takeFirstPosition, type StartableLocation } from '../../../../controller/location_manager/first_position';
import type { MapPinIcon } from '../../../../controller/location_manager/location_manager';
import { ChangeNotifier } from '../../../../controller/utils/change_notifier';
import { devLog } from '../../../../base/dev_log';
import type { AdsModel } from '../../../../model/ads/ads';
import type { MapCoordinate } from '../../../../model/map_coordinate';
import type { MetalPriceModel } from '../../../../model/metal/metal_price';
import { newestFirst, type ResourceModel } from '../../../../model/resource/resource';
import type { ScrapYardModel } from '../../../../model/yard/scrap_yard';
import { MAP_DELAY_MS, type MapCamera, type MapController, type MapMarker } from '../../../../platform/map_types';
import { SAMPLE_YARD_NAME } from '../../../widget/cell/list_cell/yard/scrap_yard_cell';
import { boundsOf } from '../scrap_yards/scrap_yards_controller';
import { yardMarkerIcon } from '../scrap_yards/yard_marker';
import { PendingLoads } from '../pending_loads';

/** The three server calls of the page (the API facade answers them). */
export interface DashboardSource {
  getTopMetalPrices(): Promise<MetalPriceModel[] | undefined>;
  searchScrapNearby(position: MapCoordinate): Promise<ScrapYardModel[] | undefined>;
  getResources(): Promise<ResourceModel[] | undefined>;
}

export interface DashboardLocation extends StartableLocation {
  readonly currentPosition: MapCoordinate | undefined;
}

export interface DashboardServices {
  source: DashboardSource;
  location: DashboardLocation;
  /** The native ads under the top metals and under the yards, loading from the page’s start. */
  metalsAd: AdsModel;
  yardsAd: AdsModel;
  openYard: (yard: ScrapYardModel) => void;
}

export const MAP_ZOOM = 11;
/** Logical pixels kept free around the yards when the camera is fitted to them. */
export const FIT_MARGIN = 40;
export const TOP_METALS_SHOWN = 4;
export const ARTICLES_SHOWN = 4;
export const YARD_ROWS_SHOWN = 4;

type Load = 'metals' | 'articles' | 'yards';

/** The yards' marker identifiers: each yard's id as text, kept unique when ids are missing or repeated. */
export function markerIdentifiers(yards: readonly ScrapYardModel[]): string[] {
  const used = new Set<string>();
  return yards.map((yard, index) => {
    let identifier = yard.id === undefined ? `yard-${index}` : String(yard.id);
    if (used.has(identifier)) identifier = `${identifier}-${index}`;
    used.add(identifier);
    return identifier;
  });
}

function cameraAt(target: MapCoordinate): MapCamera {
  return { target, zoom: MAP_ZOOM, bearing: 0, tilt: 0 };
}

export class DashboardController extends ChangeNotifier {
  topMetals: MetalPriceModel[] = [];
  nearbyYards: ScrapYardModel[] = [];
  latestResources: ResourceModel[] = [];
  mapController: MapController | undefined = undefined;
  /** The map view is made only once this is true, 250 ms after the page starts. */
  mapReady = false;
  /** The first position reported, around which the yards are searched. */
  firstPosition: MapCoordinate | undefined = undefined;

  private readonly loads = new PendingLoads<Load>();
  private loadsStarted = false;
  private stopListening: (() => void) | undefined = undefined;
  private mapTimer: ReturnType<typeof setTimeout> | undefined = undefined;
  private disposed = false;

  constructor(private readonly services: DashboardServices) {
    super();
  }

  get metalsAd(): AdsModel {
    return this.services.metalsAd;
  }

  get yardsAd(): AdsModel {
    return this.services.yardsAd;
  }

  /** The yards listed under the map: the first four. */
  get yardRows(): ScrapYardModel[] {
    return this.nearbyYards.slice(0, YARD_ROWS_SHOWN);
  }

  get isEmpty(): boolean {
    return this.topMetals.length === 0 && this.nearbyYards.length === 0 && this.latestResources.length === 0;
  }

  /** Every list is empty and something is still on its way: the waiting image. */
  get isWaiting(): boolean {
    return this.isEmpty && (!this.loadsStarted || !this.loads.idle);
  }

  /** Every list is empty and nothing is on its way: the offer to try again. */
  get foundNothing(): boolean {
    return this.isEmpty && this.loadsStarted && this.loads.idle;
  }

  /**
   * Starts the loads (once for the page's life), the map's delay and the location
   * manager. Starting again after `dispose` picks up what had not happened yet.
   */
  start(): void {
    this.disposed = false;
    if (!this.loadsStarted) {
      this.loadsStarted = true;
      void this.loadTopMetals();
      void this.loadResources();
    }
    if (!this.mapReady && this.mapTimer === undefined) {
      this.mapTimer = setTimeout(() => {
        this.mapTimer = undefined;
        this.mapReady = true;
        this.render();
      }, MAP_DELAY_MS);
    }
    if (!this.firstPosition && !this.stopListening) {
      this.stopListening = takeFirstPosition(this.services.location, (position) => this.onFirstPosition(position));
    }
  }

  dispose(): void {
    this.disposed = true;
    this.stopListening?.();
    this.stopListening = undefined;
    if (this.mapTimer !== undefined) clearTimeout(this.mapTimer);
    this.mapTimer = undefined;
  }

  /** Loads again whatever came back empty-handed: the metals, the articles, the yards around the first position. */
  retry(): void {
    const idle = (load: Load) => !this.loads.has(load);
    if (this.topMetals.length === 0 && idle('metals')) void this.loadTopMetals();
    if (this.latestResources.length === 0 && idle('articles')) void this.loadResources();
    const point = this.firstPosition;
    if (this.nearbyYards.length === 0 && point && idle('yards')) void this.loadNearbyYards(point);
    this.render();
  }

  async loadTopMetals(): Promise<void> {
    const metals = await this.loads.track('metals', this.services.source.getTopMetalPrices());
    if (metals) this.topMetals = metals.slice(0, TOP_METALS_SHOWN);
    this.render();
  }

  async loadResources(): Promise<void> {
    const resources = await this.loads.track('articles', this.services.source.getResources());
    if (resources) this.latestResources = newestFirst(resources).slice(0, ARTICLES_SHOWN);
    this.render();
  }

  async loadNearbyYards(point: MapCoordinate): Promise<void> {
    const yards = await this.loads.track('yards', this.services.source.searchScrapNearby(point));
    if (yards) {
      this.nearbyYards = yards;
      void this.fitCameraToYards();
    }
    this.render();
  }

  private onFirstPosition(position: MapCoordinate): void {
    this.stopListening = undefined;
    this.firstPosition = position;
    void this.moveCamera(cameraAt(position));
    void this.loadNearbyYards(position);
  }

  /**
   * The map exists. The yards section, and with it the map, is drawn only once yards
   * have been found, so the map usually arrives after them: then it is fitted to them
   * at once. Without placed yards it looks at the current position.
   */
  onMapCreated(controller: MapController): void {
    this.mapController = controller;
    if (this.placedYardPositions().length > 0) {
      void this.fitCameraToYards();
      return;
    }
    const position = this.services.location.currentPosition;
    if (position) void this.moveCamera(cameraAt(position));
  }

  /** Shows every yard that has a position, with a margin; leaves the camera alone when none has. */
  async fitCameraToYards(): Promise<void> {
    const map = this.mapController;
    const bounds = boundsOf(this.placedYardPositions());
    if (!map || !bounds) return;
    try {
      await map.fitBounds(bounds[0], bounds[1], FIT_MARGIN);
    } catch (error) {
      devLog('camera fit failed: ', error);
    }
  }

  /** One marker per yard with a position; its info window opens the yard. */
  markers(defaultPin: MapPinIcon | undefined): MapMarker[] {
    const identifiers = markerIdentifiers(this.nearbyYards);
    return this.nearbyYards.flatMap((yard, index) => {
      if (!yard.position) return [];
      const marker: MapMarker = {
        identifier: identifiers[index],
        position: yard.position,
        icon: yardMarkerIcon(yard, defaultPin),
        title: yard.yardName || SAMPLE_YARD_NAME,
        snippet: yard.yardAddress,
        onInfoWindowPress: () => this.services.openYard(yard),
      };
      return [marker];
    });
  }

  private placedYardPositions(): MapCoordinate[] {
    return this.nearbyYards.flatMap((yard) => (yard.position ? [yard.position] : []));
  }

  private async moveCamera(camera: MapCamera): Promise<void> {
    try {
      await this.mapController?.animateCamera(camera);
    } catch (error) {
      devLog('camera move failed: ', error);
    }
  }

  private render(): void {
    if (!this.disposed) this.notifyListeners();
  }
}
