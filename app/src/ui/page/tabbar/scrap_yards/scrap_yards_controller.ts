/**
 * The state and rules of the scrap yards map: which yards are shown (those around
 * the point the map shows, those matching the search text, or a list another
 * screen handed over), when the camera moves by itself, and the bottom sheet.
 *
 * Four flags keep the three sources from trampling on each other:
 * - `isSearching` spans one search around a point;
 * - `showingHandedYards` spans the 2 s after a hand-over, when searches are ignored;
 * - `isMovingCamera` spans a fit to the yards plus 1 s, so the fit starts no search;
 * - `markerTapped` spans from a marker tap to the next rest of the camera, so the
 *   centring on the marker starts no search.
 *
 * A search that gets no answer and leaves nothing to show is remembered (the point,
 * or the text), so the sheet can say so and ask again for the same thing.
 */
import { keptCopySavedAt } from '../../../../controller/api/kept_answers';
import { YARDS_PER_KEYWORD_SEARCH } from '../../../../controller/api/scrap_yard/scrap';
import { isWithinReach } from '../../../../controller/location_manager/distance';
import type { YardsForMapHandler } from '../../../../controller/page_navigation/navigation_controller';
import { ChangeNotifier } from '../../../../controller/utils/change_notifier';
import { devLog } from '../../../../base/dev_log';
import { takeFirstPosition, type StartableLocation } from '../../../../controller/location_manager/first_position';
import type { MapPinIcon } from '../../../../controller/location_manager/location_manager';
import { MapCoordinate } from '../../../../model/map_coordinate';
import type { ScrapYardModel } from '../../../../model/yard/scrap_yard';
import { MAP_DELAY_MS, type MapCamera, type MapController, type MapMarker } from '../../../../platform/map_types';
import { yardMarkerIcon } from './yard_marker';

export interface YardSearchSource {
  searchScrapNearby(position: MapCoordinate): Promise<ScrapYardModel[] | undefined>;
  /** Nearest first from `near` when it is given. */
  searchScrapByKeyword(
    keyword: string,
    onAddressResults: (yards: ScrapYardModel[] | undefined) => void,
    perPage: number,
    near: MapCoordinate | undefined,
  ): Promise<ScrapYardModel[] | undefined>;
}

export interface YardsLocation extends StartableLocation {
  readonly currentPosition: MapCoordinate | undefined;
}

export interface YardsHandOver {
  yardsForMapHandler: YardsForMapHandler | undefined;
}

export interface ScrapYardsServices {
  source: YardSearchSource;
  location: YardsLocation;
  handOver: YardsHandOver;
  openYard: (yard: ScrapYardModel) => void;
}

export const HANDED_YARDS_MS = 2000;
export const AFTER_FIT_MS = 1000;
export const FIT_MARGIN = 50;
export const INITIAL_ZOOM = 11;
export const FIRST_POSITION_ZOOM = 13;

export const SHEET_INITIAL_HEIGHT = 320;
export const SHEET_HANDLE_HEIGHT = 44;
/** Room kept above the sheet at its tallest: the tab bar's row, the handle and the search box. */
const SHEET_TOP_ROOM = 50 + SHEET_HANDLE_HEIGHT + 70;

/** The tallest the sheet may be on a screen whose height inside the safe area is `safeHeight`. */
export function sheetMaxHeight(safeHeight: number): number {
  return safeHeight - SHEET_TOP_ROOM;
}

/** "%02d": at least two digits. */
export function markerIdentifier(index: number): string {
  return String(index).padStart(2, '0');
}

/** Premium yards first, then the others, each group in list order. */
export function premiumFirst(yards: readonly ScrapYardModel[]): ScrapYardModel[] {
  return [...yards.filter((yard) => yard.isPremium), ...yards.filter((yard) => !yard.isPremium)];
}

/**
 * Where the camera fits to show `yards`: those within reach of the user when there
 * are any (a search by name also finds namesakes across the continent), else all.
 */
export function positionsToFit(yards: readonly ScrapYardModel[], user: MapCoordinate | undefined): MapCoordinate[] {
  const placed = yards.flatMap((yard) => (yard.position ? [yard.position] : []));
  const near = user ? placed.filter((position) => isWithinReach(user, position)) : [];
  return near.length > 0 ? near : placed;
}

/** The smallest box holding every position: south-west and north-east corners. */
export function boundsOf(positions: readonly MapCoordinate[]): [MapCoordinate, MapCoordinate] | undefined {
  if (positions.length === 0) return undefined;
  const latitudes = positions.map((position) => position.latitude);
  const longitudes = positions.map((position) => position.longitude);
  return [
    new MapCoordinate(Math.min(...latitudes), Math.min(...longitudes)),
    new MapCoordinate(Math.max(...latitudes), Math.max(...longitudes)),
  ];
}

const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

export class ScrapYardsController extends ChangeNotifier {
  searchText = '';
  searchFocused = false;
  mapController: MapController | undefined = undefined;
  /** The map view is made only once this is true, 250 ms after the page starts. */
  mapReady = false;
  lastCameraPosition: MapCamera | undefined = undefined;
  yards: ScrapYardModel[] = [];
  showingHandedYards = false;
  nearbyYards: ScrapYardModel[] = [];
  keywordResults = new Map<string, ScrapYardModel[]>();
  isSearching = false;
  isMovingCamera = false;
  markerTapped = false;
  sheetHeight = SHEET_INITIAL_HEIGHT;
  /** Where the last search around a point got no answer; cleared by one that gets an answer. */
  failedNearbyAt: MapCoordinate | undefined = undefined;
  /** Texts whose search by name got no answer and found nothing by address either. */
  readonly failedKeywords = new Set<string>();
  /** Set by the screen: takes the keyboard focus away from the search box. */
  blurSearch: () => void = () => undefined;

  /** How many searches around a point have started. */
  private nearbySearches = 0;
  private stopListening: (() => void) | undefined = undefined;
  private timers = new Set<ReturnType<typeof setTimeout>>();
  private disposed = false;
  private readonly handler: YardsForMapHandler = (yards) => this.onYardsForMapPage(yards);

  constructor(private readonly services: ScrapYardsServices) {
    super();
  }

  start(): void {
    this.disposed = false;
    this.services.handOver.yardsForMapHandler = this.handler;
    this.later(MAP_DELAY_MS, () => {
      this.mapReady = true;
      this.render();
    });
    this.stopListening = takeFirstPosition(this.services.location, (position) => this.onFirstPosition(position));
  }

  dispose(): void {
    this.disposed = true;
    this.stopListening?.();
    this.stopListening = undefined;
    for (const timer of this.timers) clearTimeout(timer);
    this.timers.clear();
    if (this.services.handOver.yardsForMapHandler === this.handler)
      this.services.handOver.yardsForMapHandler = undefined;
  }

  /** Only the first position counts, and only while the map exists and shows no yards. */
  private onFirstPosition(position: MapCoordinate): void {
    if (!this.mapController || this.yards.length > 0) return;
    void this.mapController.animateCamera({ target: position, zoom: FIRST_POSITION_ZOOM, bearing: 0, tilt: 0 });
    void this.searchScrapYardsByLocation(position);
  }

  onMapCreated(controller: MapController): void {
    this.mapController = controller;
    const position = this.services.location.currentPosition;
    if (position && this.yards.length === 0) void this.moveCameraTo(position, INITIAL_ZOOM);
  }

  onMyLocation(): void {
    const position = this.services.location.currentPosition;
    if (position) void this.moveCameraTo(position, INITIAL_ZOOM);
  }

  /**
   * Moves the camera; its coming to rest then searches there. A camera already at the
   * target does not move (a user outside the served countries stands on the default
   * coordinate, where the map starts), so then the search is started here.
   */
  private async moveCameraTo(target: MapCoordinate, zoom: number): Promise<void> {
    const searchesBefore = this.nearbySearches;
    await this.mapController?.animateCamera({ target, zoom, bearing: 0, tilt: 0 });
    if (this.nearbySearches === searchesBefore && this.lastCameraPosition === undefined) {
      void this.searchScrapYardsByLocation(target);
    }
  }

  onCameraMove(camera: MapCamera): void {
    if (!this.isMovingCamera) this.lastCameraPosition = camera;
  }

  onCameraIdle(): void {
    if (this.markerTapped) {
      this.markerTapped = false;
      return;
    }
    const last = this.lastCameraPosition;
    if (this.isMovingCamera || !last || this.searchFocused) return;
    void this.searchScrapYardsByLocation(last.target);
    this.lastCameraPosition = undefined;
  }

  onMarkerTapped(): void {
    this.markerTapped = true;
  }

  setSearchFocused(focused: boolean): void {
    this.searchFocused = focused;
    this.render();
  }

  /** The search box's text changed: search for the whole text. */
  onSearchTextChanged(text: string): void {
    this.searchText = text;
    void this.searchScrapYards(text);
  }

  async searchScrapYardsByLocation(position: MapCoordinate): Promise<void> {
    if (this.showingHandedYards || this.isSearching) return;
    this.nearbySearches += 1;
    this.isSearching = true;
    this.yards = [];
    if (!this.searchFocused) this.searchText = '';
    this.render();
    const found = await this.services.source.searchScrapNearby(position);
    this.isSearching = false;
    if (this.showingHandedYards) return;
    // A list kept from before the network went counts as failed here, so that "Try again" asks again.
    this.failedNearbyAt = found && !keptCopySavedAt(found) ? undefined : position;
    const result = found ?? [];
    if (!this.searchFocused) this.yards = result;
    this.nearbyYards = result;
    this.render();
  }

  async searchScrapYards(keyword: string): Promise<void> {
    if (this.showingHandedYards) return;
    if (keyword === '') {
      this.yards = this.nearbyYards;
      this.render();
      return;
    }
    this.isSearching = true;
    this.yards = this.keywordResults.get(keyword) ?? [];
    this.render();
    void this.changeCameraForMarkers();
    const byName = await this.services.source.searchScrapByKeyword(
      keyword,
      (byAddress) => this.addScraps(keyword, byAddress ?? []),
      YARDS_PER_KEYWORD_SEARCH,
      this.services.location.currentPosition,
    );
    this.isSearching = false;
    if (byName === undefined && (this.keywordResults.get(keyword)?.length ?? 0) === 0) {
      this.failedKeywords.add(keyword);
    } else {
      this.failedKeywords.delete(keyword);
    }
    this.addScraps(keyword, byName ?? []);
  }

  /** The sheet has nothing to show because the search for what it shows got no answer. */
  get searchFailed(): boolean {
    if (this.yards.length > 0 || this.isSearching || this.showingHandedYards) return false;
    return this.searchText === '' ? this.failedNearbyAt !== undefined : this.failedKeywords.has(this.searchText);
  }

  /** Asks again for what the sheet should show: the typed text's yards, or those around the failed point. */
  retrySearch(): void {
    if (this.searchText !== '') {
      void this.searchScrapYards(this.searchText);
      return;
    }
    const point = this.failedNearbyAt;
    if (point) void this.searchScrapYardsByLocation(point);
  }

  /** Files `found` under `keyword` (each yard once) and shows the results of the text now typed. */
  addScraps(keyword: string, found: readonly ScrapYardModel[]): void {
    const entry = this.keywordResults.get(keyword) ?? [];
    for (const yard of found) {
      if (!entry.some((listed) => listed.id === yard.id)) entry.push(yard);
    }
    this.keywordResults.set(keyword, entry);
    const text = this.searchText;
    this.yards = text !== '' ? (this.keywordResults.get(text) ?? []) : this.nearbyYards;
    this.render();
    void this.changeCameraForMarkers();
  }

  onYardsForMapPage(yards: readonly ScrapYardModel[]): void {
    devLog('============= _onYardsForMapPage : ', yards.length);
    this.showingHandedYards = true;
    this.yards = [...yards];
    this.render();
    void this.changeCameraForMarkers();
    this.later(HANDED_YARDS_MS, () => {
      this.showingHandedYards = false;
    });
  }

  async changeCameraForMarkers(): Promise<void> {
    const map = this.mapController;
    if (!map || this.yards.length === 0) return;
    const bounds = boundsOf(positionsToFit(this.yards, this.services.location.currentPosition));
    if (!bounds) return;
    this.isMovingCamera = true;
    try {
      await map.fitBounds(bounds[0], bounds[1], FIT_MARGIN);
    } catch (error) {
      devLog('camera fit failed: ', error);
    }
    await wait(AFTER_FIT_MS);
    this.isMovingCamera = false;
  }

  /** One marker per placed yard, premium yards first and numbered in that order. */
  markers(defaultPin: MapPinIcon | undefined): MapMarker[] {
    return premiumFirst(this.yards).flatMap((yard, index) => {
      if (!yard.position) return [];
      const marker: MapMarker = {
        identifier: markerIdentifier(index),
        position: yard.position,
        icon: yardMarkerIcon(yard, defaultPin),
        title: yard.yardName,
        snippet: yard.yardAddress,
        onPress: () => this.onMarkerTapped(),
        onInfoWindowPress: () => this.openYard(yard),
      };
      return [marker];
    });
  }

  openYard(yard: ScrapYardModel): void {
    this.blurSearch();
    this.services.openYard(yard);
  }

  /** The handle was dragged by `dy` (downwards positive) on a screen `safeHeight` tall inside its safe area. */
  dragSheet(dy: number, safeHeight: number): void {
    const height = this.sheetHeight - dy;
    this.sheetHeight = Math.min(Math.max(height, SHEET_HANDLE_HEIGHT), sheetMaxHeight(safeHeight));
    this.render();
  }

  resetSheet(): void {
    this.sheetHeight = SHEET_INITIAL_HEIGHT;
    this.render();
  }

  private later(ms: number, action: () => void): void {
    const timer = setTimeout(() => {
      this.timers.delete(timer);
      action();
    }, ms);
    this.timers.add(timer);
  }

  private render(): void {
    if (!this.disposed) this.notifyListeners();
  }
}
