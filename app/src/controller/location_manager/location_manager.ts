import { PixelRatio, type ImageSourcePropType } from 'react-native';

import { MapCoordinate } from '../../model/map_coordinate';
import {
  geolocation as deviceGeolocation,
  type GeoPlace,
  type GeolocationService,
  type GeoPosition,
  type PlaceServer,
  type PositionSubscription,
} from '../../platform/geolocation';
import { KVConfirmDialog } from '../../ui/widget/dialog/alert/confirm';
import { configFromSettings } from '../api/api_config';
import { ChangeNotifier } from '../utils/change_notifier';
import { devLog } from '../../base/dev_log';
import { Utility } from '../utils/utility';
import { BroadcastStream } from './position_stream';

export type CountryCode = 'US' | 'CA';

/** The default map pin: an asset drawn at 35 × 60 logical pixels. */
export interface MapPinIcon {
  source: ImageSourcePropType;
  width: number;
  height: number;
  pixelRatio: number;
}

const DEFAULT_MAP_PIN: ImageSourcePropType = require('../../../assets/icons/general/default_map_pin.png');

export const LOCATION_SERVICES_DISABLED = 'Location services are disabled.';
export const LOCATION_PERMISSION_DENIED = 'Location permissions are denied';
export const LOCATION_PERMISSION_DENIED_FOREVER =
  'Location permissions are permanently denied, we cannot request permissions.';

function isSupportedCountry(code: string): boolean {
  return code === 'US' || code === 'CA';
}

/** The product server, for a geocoder that knows no addresses of its own (the web's). */
function productPlaceServer(): PlaceServer {
  const { productServerUrl, serverKey, timeoutMs } = configFromSettings();
  return { baseUrl: productServerUrl, serverKey, timeoutMs };
}

function coordinateOf(position: GeoPosition): MapCoordinate {
  return new MapCoordinate(position.latitude, position.longitude);
}

/**
 * Location permission, the device's position and the country whose prices the user
 * sees. Users outside the United States and Canada see prices for the default place.
 */
export class LocationManager extends ChangeNotifier {
  private static shared: LocationManager | undefined;

  /** The last known position, or the default coordinate outside the supported countries. */
  currentPosition: MapCoordinate | undefined = undefined;
  /** Every position the device reports, as reported. */
  readonly positionStream = new BroadcastStream<MapCoordinate>();
  positionSubscription: PositionSubscription | undefined = undefined;
  mapPin: MapPinIcon | undefined = undefined;
  /** "US" or "CA": decides whether prices show in US or Canadian dollars. */
  countryCode: CountryCode = 'US';
  /** The geocoder's country code, upper-cased; any code. */
  detectedCountryCode = 'US';
  /** The device's location services; tests put a fake here. */
  geolocation: GeolocationService = deviceGeolocation;
  /** Where `geolocation` asks for the town and state when it has no geocoder of its own (the web). */
  placeServer: PlaceServer = productPlaceServer();

  static get instance(): LocationManager {
    LocationManager.shared ??= new LocationManager();
    return LocationManager.shared;
  }

  static resetForTests(): void {
    LocationManager.shared?.dispose();
    LocationManager.shared = undefined;
  }

  /**
   * Starts following the position. Completes with a message when location cannot
   * be used, or with nothing once tracking has started (without waiting for a fix).
   */
  async initializeManager(): Promise<string | undefined> {
    const service = this.geolocation;
    if (!(await service.isLocationServiceEnabled())) return LOCATION_SERVICES_DISABLED;
    let permission = await service.checkPermission();
    devLog('=========== permission : ', permission);
    if (permission === 'denied') {
      permission = await service.requestPermission();
      if (permission === 'denied') return LOCATION_PERMISSION_DENIED;
    }
    if (permission === 'deniedForever') {
      this.showAlertForLocationPermission();
      return LOCATION_PERMISSION_DENIED_FOREVER;
    }
    this.followPosition();
    this.decideCountry();
    return undefined;
  }

  async getAddress(coordinate: MapCoordinate): Promise<GeoPlace | undefined> {
    try {
      const places = await this.geolocation.reverseGeocode(coordinate, this.placeServer);
      return places[0];
    } catch (error) {
      console.log(error);
      return undefined;
    }
  }

  /** Prepares the default pin for the display; iOS takes the asset at 1x. */
  async getMapPin(): Promise<void> {
    const displayRatio = PixelRatio.get();
    devLog('=========== devicePixelRatio : ', displayRatio);
    const pixelRatio = Utility.instance.isIOS ? 1 : displayRatio;
    this.mapPin = { source: DEFAULT_MAP_PIN, width: 35, height: 60, pixelRatio };
    this.notifyListeners();
  }

  updateNotify(): void {
    this.notifyListeners();
  }

  dispose(): void {
    this.positionSubscription?.cancel();
    this.positionSubscription = undefined;
  }

  private showAlertForLocationPermission(): void {
    KVConfirmDialog.showAlertDialog(() => {
      this.geolocation.openLocationSettings().catch((error: unknown) => devLog('open settings failed: ', error));
    });
  }

  /** One position subscription serves every screen that starts the manager. */
  private followPosition(): void {
    if (this.positionSubscription) return;
    this.positionSubscription = this.geolocation.watchPosition((position) => {
      this.currentPosition = coordinateOf(position);
      this.positionStream.add(this.currentPosition);
      this.substituteOutsideSupportedCountries();
    });
  }

  /** The country is decided from the first one-shot fix of each start. */
  private decideCountry(): void {
    this.geolocation
      .getCurrentPosition()
      .then(async (position) => {
        this.currentPosition = coordinateOf(position);
        this.positionStream.add(this.currentPosition);
        this.notifyListeners();
        const place = await this.getAddress(this.currentPosition);
        this.detectedCountryCode = place?.isoCountryCode?.toUpperCase() || 'US';
        const before = this.countryCode;
        this.countryCode = this.detectedCountryCode === 'CA' ? 'CA' : 'US';
        this.substituteOutsideSupportedCountries();
        // Prices already drawn in the other currency are drawn again.
        if (this.countryCode !== before) this.notifyListeners();
      })
      .catch((error: unknown) => devLog('=========== current position failed : ', error));
  }

  private substituteOutsideSupportedCountries(): void {
    if (!isSupportedCountry(this.detectedCountryCode) && this.currentPosition) {
      this.currentPosition = MapCoordinate.defaultCoordinate;
    }
  }
}
