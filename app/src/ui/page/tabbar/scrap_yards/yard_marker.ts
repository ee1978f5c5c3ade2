/** How a yard stands on a map: its own pin when it has one, else the default pin, else the map's marker. */
import type { MapPinIcon } from '../../../../controller/location_manager/location_manager';
import type { ScrapYardModel } from '../../../../model/yard/scrap_yard';
import type { MapMarkerIcon } from '../../../../platform/map_types';

/** Logical width of a premium yard's own pin (it is decoded at this width times the pixel ratio). */
const CUSTOM_PIN_WIDTH = 55;

export function yardMarkerIcon(yard: ScrapYardModel, defaultPin: MapPinIcon | undefined): MapMarkerIcon | undefined {
  if (yard.mapPin) return { source: { uri: yard.mapPin }, width: CUSTOM_PIN_WIDTH };
  if (defaultPin) return { source: defaultPin.source, width: defaultPin.width, height: defaultPin.height };
  return undefined;
}
