/**
 * The map view on the web: Leaflet through react-leaflet, with tiles from the
 * build's tile address. Markers are DOM elements (buttons named after their yard),
 * so they draw, and can be tapped and read, when no tile can be fetched.
 *
 * The keyboard walks the markers with Tab and on to the screen's controls: a marker keeps
 * its element while the screen changes what it stands for, and the one with the focus
 * stays drawn while the screen's list is empty (a search in progress), so the focus is
 * never dropped to the page's body. Its info window closes with Escape or its close button.
 */
import 'leaflet/dist/leaflet.css';

import { Asset } from 'expo-asset';
import L from 'leaflet';
import React, { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import {
  AttributionControl,
  CircleMarker,
  MapContainer,
  Marker,
  Popup,
  TileLayer,
  useMap,
  useMapEvents,
  ZoomControl,
} from 'react-leaflet';
import { type ImageSourcePropType, StyleSheet, View } from 'react-native';

import { settings } from '../base/settings';
import { MapCoordinate } from '../model/map_coordinate';
import { onEscapeKey } from './escape_key';
import {
  CAMERA_ANIMATION_MS,
  type MapCamera,
  type MapController,
  type MapMarker,
  type MapMarkerIcon,
  type YardMapProps,
} from './map_types';

/**
 * Used when the build names no tile address; Leaflet fills in zoom, column and row for each tile.
 */
const DEFAULT_TILES = 'https://tile.openstreetmap.org/{z}/{x}/{y}.png';
/**
 * Shared by the map and the tile layer, so the user cannot zoom past the level up to which tiles
 * are requested.
 */
const MAX_ZOOM = 19;

/**
 * The map's buttons keep clear of the screen's floating controls (the inset is set per map);
 * the credit line's links are underlined, so they stand out by more than their colour. The
 * map is a stacking context of its own: Leaflet's layers and controls (z-index up to 1000)
 * stay inside it, beneath whatever the app lays over the map (the tour's dark layer, dialogs).
 */
const MAP_CSS =
  '.kv-yard-map { isolation: isolate; }' +
  ' .kv-yard-map .leaflet-top { margin-top: var(--kv-controls-top, 0px); } .kv-map-pin { background: none; border: none; }' +
  ' .kv-yard-map .leaflet-control-attribution a { text-decoration: underline; }';

function addMapCss(): void {
  // The id marks the style element as present, so several maps, or one mounted again, share a
  // single copy. It is not removed on unmount.
  if (document.getElementById('kv-yard-map-css')) return;
  const style = document.createElement('style');
  style.id = 'kv-yard-map-css';
  style.textContent = MAP_CSS;
  document.head.appendChild(style);
}

export function YardMap(props: YardMapProps) {
  const { initialCamera, interactive = true } = props;
  useEffect(addMapCss, []);
  const tileUrl = settings.maps?.tileUrl || DEFAULT_TILES;
  const { drawn, onFocusChange } = useMarkersKeepingFocus(props.markers);
  return (
    <View style={[styles.box, props.style]} testID={props.testID} role="region" aria-label={props.accessibilityLabel}>
      <MapContainer
        center={[initialCamera.target.latitude, initialCamera.target.longitude]}
        zoom={initialCamera.zoom}
        maxZoom={MAX_ZOOM}
        style={{ ...mapStyle, ['--kv-controls-top' as string]: `${props.controlsTopInset ?? 0}px` }}
        className="kv-yard-map"
        zoomControl={false}
        dragging={interactive}
        touchZoom={interactive}
        doubleClickZoom={interactive}
        scrollWheelZoom={interactive}
        boxZoom={interactive}
        keyboard={interactive}
        attributionControl={false}
      >
        <TileLayer url={tileUrl} attribution={settings.maps?.tileAttribution ?? ''} maxZoom={MAX_ZOOM} />
        {interactive ? <ZoomControl position="topright" /> : null}
        <AttributionControl position="topright" prefix={false} />
        <MapEvents {...props} />
        {props.showsUserLocation && props.userPosition ? <UserLocationDot position={props.userPosition} /> : null}
        {drawn.map((marker) => (
          <YardMarker key={marker.identifier} marker={marker} onFocusChange={onFocusChange} />
        ))}
      </MapContainer>
    </View>
  );
}

/** The markers to draw: the screen's, and the focused one when the screen no longer lists it. */
function markersToDraw(markers: readonly MapMarker[], focused: MapMarker | undefined): readonly MapMarker[] {
  if (!focused || markers.some((marker) => marker.identifier === focused.identifier)) return markers;
  return [...markers, focused];
}

type FocusChange = (marker: MapMarker, focused: boolean) => void;

function useMarkersKeepingFocus(markers: readonly MapMarker[]) {
  const [focused, setFocused] = useState<MapMarker | undefined>(undefined);
  // The kept marker is the screen's latest version of it, for when the screen drops it.
  useEffect(() => {
    const listed = markers.find((marker) => marker.identifier === focused?.identifier);
    if (listed && listed !== focused) setFocused(listed);
  }, [focused, markers]);
  const onFocusChange = useCallback<FocusChange>((marker, hasFocus) => {
    setFocused((current) => {
      if (hasFocus) return marker;
      return current?.identifier === marker.identifier ? undefined : current;
    });
  }, []);
  return { drawn: markersToDraw(markers, focused), onFocusChange };
}

/** Maps moving by themselves, to show a focused marker: the screen hears nothing of these moves. */
const quietMoves = new WeakSet<L.Map>();

function panQuietly(map: L.Map, position: L.LatLng): void {
  quietMoves.add(map);
  // Registered after the screen's handlers, so it runs after they have ignored this rest.
  map.once('moveend', () => quietMoves.delete(map));
  map.panTo(position, { animate: true });
}

/** Hands the map's controller over once, and reports camera movements and taps. */
function MapEvents({ onMapCreated, onCameraMove, onCameraIdle, onPress }: YardMapProps) {
  const map = useMap();
  const handlers = useRef({ onCameraMove, onCameraIdle, onPress });
  handlers.current = { onCameraMove, onCameraIdle, onPress };
  useMapEvents({
    move: () => {
      if (!quietMoves.has(map)) handlers.current.onCameraMove?.(cameraOf(map));
    },
    moveend: () => {
      if (!quietMoves.has(map)) handlers.current.onCameraIdle?.();
    },
    click: () => handlers.current.onPress?.(),
  });
  const created = useRef(false);
  useEffect(() => {
    if (created.current) return;
    created.current = true;
    onMapCreated?.(controllerOf(map));
  }, [map, onMapCreated]);
  return null;
}

/** The device's own position: a blue dot with a white ring, drawn without tiles like the pins. */
function UserLocationDot({ position }: { position: MapCoordinate }) {
  return (
    <CircleMarker
      center={[position.latitude, position.longitude]}
      radius={8}
      interactive={false}
      className="kv-user-location"
      pathOptions={USER_DOT}
    />
  );
}

const USER_DOT: L.PathOptions = {
  color: '#FFFFFF',
  weight: 3,
  fillColor: '#1A73E8',
  fillOpacity: 1,
  opacity: 1,
};

function cameraOf(map: L.Map): MapCamera {
  const centre = map.getCenter();
  // Bearing and tilt are constant because this map is always drawn flat with north up.
  return { target: new MapCoordinate(centre.lat, centre.lng), zoom: map.getZoom(), bearing: 0, tilt: 0 };
}

/** Completes at the next rest of the camera, or after a while when the map had nowhere to go. */
function nextRest(map: L.Map): Promise<void> {
  return new Promise((resolve) => {
    // Whichever comes first, the event or the timer, cancels the other, so no listener stays
    // behind on the map. `timer` is assigned before either can call this.
    const done = () => {
      clearTimeout(timer);
      map.off('moveend', done);
      resolve();
    };
    // Twice the animation's length gives an ordinary move time to end by its own event, and a
    // caller that awaits a move to the present position is still released.
    const timer = setTimeout(done, CAMERA_ANIMATION_MS * 2);
    map.once('moveend', done);
  });
}

function controllerOf(map: L.Map): MapController {
  // Leaflet takes durations in seconds, while the shared constant is in milliseconds.
  const seconds = CAMERA_ANIMATION_MS / 1000;
  return {
    animateCamera(camera) {
      // Listening has to begin before the move: when Leaflet jumps without animating, `moveend`
      // fires inside `setView`, and a later listener would miss it and wait for the timer.
      const rest = nextRest(map);
      map.setView([camera.target.latitude, camera.target.longitude], camera.zoom, {
        animate: true,
        duration: seconds,
      });
      return rest;
    },
    fitBounds(southWest, northEast, padding) {
      // Registered before the move for the same reason as in `animateCamera`.
      const rest = nextRest(map);
      const bounds = L.latLngBounds(
        [southWest.latitude, southWest.longitude],
        [northEast.latitude, northEast.longitude],
      );
      // Leaflet's padding is an x and y pair in pixels, applied here equally on all sides.
      map.fitBounds(bounds, { padding: [padding, padding], animate: true, duration: seconds });
      return rest;
    },
  };
}

function YardMarker({ marker, onFocusChange }: { marker: MapMarker; onFocusChange: FocusChange }) {
  const icon = useMarkerIcon(marker.icon);
  const ref = useRef<L.Marker | null>(null);
  const name = marker.title ?? 'Map marker';
  const latest = useRef(marker);
  latest.current = marker;
  useEffect(() => {
    const leafletMarker = ref.current;
    if (!leafletMarker) return;
    const label = () => leafletMarker.getElement()?.setAttribute('aria-label', name);
    label();
    leafletMarker.on('add', label);
    return () => {
      leafletMarker.off('add', label);
    };
  }, [name, icon]);
  const map = useMap();
  useMarkerFocus(ref, map, (focused) => onFocusChange(latest.current, focused));
  // A tapped marker comes to the centre, as it does on phones; the camera then comes to rest.
  const eventHandlers = useMemo(
    () => ({
      click: () => {
        const tapped = latest.current;
        tapped.onPress?.();
        map.panTo([tapped.position.latitude, tapped.position.longitude], { animate: true });
      },
      ...infoWindowKeys(ref),
    }),
    [map],
  );
  return (
    <Marker
      ref={ref}
      position={[marker.position.latitude, marker.position.longitude]}
      icon={icon}
      title={name}
      alt={name}
      keyboard
      autoPanOnFocus={false}
      eventHandlers={eventHandlers}
    >
      {marker.title !== undefined ? (
        <Popup autoPan={false}>
          <InfoWindow marker={marker} />
        </Popup>
      ) : null}
    </Marker>
  );
}

/**
 * Tells when the marker's element gains or loses the focus. A marker focused outside the
 * map's view is brought into it, quietly: a screen that searches where the map comes to
 * rest would replace the markers under the keyboard at every Tab. Leaflet's own panning
 * on focus is off; it also moves the map for markers already in view.
 */
function useMarkerFocus(ref: React.RefObject<L.Marker | null>, map: L.Map, onChange: (focused: boolean) => void) {
  const latestChange = useRef(onChange);
  latestChange.current = onChange;
  useEffect(() => {
    const leafletMarker = ref.current;
    if (!leafletMarker) return undefined;
    const onFocus = () => {
      latestChange.current(true);
      const position = leafletMarker.getLatLng();
      if (!map.getBounds().contains(position)) panQuietly(map, position);
    };
    const onBlur = () => latestChange.current(false);
    let element: HTMLElement | undefined;
    const attach = () => {
      element?.removeEventListener('focus', onFocus);
      element?.removeEventListener('blur', onBlur);
      element = leafletMarker.getElement();
      element?.addEventListener('focus', onFocus);
      element?.addEventListener('blur', onBlur);
    };
    attach();
    leafletMarker.on('add', attach);
    return () => {
      leafletMarker.off('add', attach);
      element?.removeEventListener('focus', onFocus);
      element?.removeEventListener('blur', onBlur);
    };
  }, [map, ref]);
}

/**
 * The info window by keyboard: opened from a focused marker it takes the focus; Escape
 * closes it; closed while the focus is in it, the focus goes back to its marker.
 */
function infoWindowKeys(ref: React.RefObject<L.Marker | null>): L.LeafletEventHandlerFnMap {
  let stopEscape: (() => void) | undefined;
  return {
    popupopen: (event) => {
      const element = ref.current?.getElement();
      const content = (event as L.PopupEvent).popup.getElement();
      // The window's content is drawn by React just after it opens.
      if (element && document.activeElement === element) requestAnimationFrame(() => focusInfoWindow(content));
      stopEscape?.();
      stopEscape = onEscapeKey('page', () => {
        ref.current?.closePopup();
        return true;
      });
    },
    popupclose: (event) => {
      stopEscape?.();
      stopEscape = undefined;
      const content = (event as L.PopupEvent).popup.getElement();
      const active = document.activeElement;
      if (!active || active === document.body || content?.contains(active)) ref.current?.getElement()?.focus();
    },
  };
}

function InfoWindow({ marker }: { marker: MapMarker }) {
  const content = (
    <>
      <strong style={infoStyles.title}>{marker.title}</strong>
      {marker.snippet ? <span style={infoStyles.snippet}>{marker.snippet}</span> : null}
    </>
  );
  // Without a handler the text stays a plain block, so nothing is announced as a button that does
  // nothing. With one, the label becomes for example "Open Metro Scrap" and replaces the inner
  // text as the button's name.
  if (!marker.onInfoWindowPress) return <div style={infoStyles.box}>{content}</div>;
  return (
    <button
      type="button"
      style={{ ...infoStyles.box, ...infoStyles.button }}
      aria-label={`Open ${marker.title ?? 'yard'}`}
      onClick={marker.onInfoWindowPress}
    >
      {content}
    </button>
  );
}

/** The info window's own button, else its close button. */
function focusInfoWindow(content: HTMLElement | undefined): void {
  const control = content?.querySelector<HTMLElement>('.leaflet-popup-content button');
  (control ?? content?.querySelector<HTMLElement>('a[role="button"]'))?.focus();
}

/** The URI of a bundled asset or of a { uri } source. */
function uriOf(source: ImageSourcePropType): string | undefined {
  // A number is a module id from the bundler and is resolved through expo-asset. For a list of
  // sources the first entry counts, and an empty list gives undefined, which leads to the standard
  // pin.
  if (typeof source === 'number') return Asset.fromModule(source).uri;
  if (Array.isArray(source)) return source[0]?.uri;
  return (source as { uri?: string }).uri;
}

/** Natural heights of pictures drawn at a given width, by URI and width. */
const measuredHeights = new Map<string, number>();

/** The marker's Leaflet icon; a picture of unknown height is measured once it has loaded. */
function useMarkerIcon(icon: MapMarkerIcon | undefined): L.DivIcon {
  const uri = icon ? uriOf(icon.source) : undefined;
  const width = icon?.width ?? STANDARD_PIN.width;
  // Width belongs to the key because the stored height is already scaled: the same picture at two
  // widths has two heights.
  const key = `${width}:${uri ?? ''}`;
  // The initial value is read at mount, so a marker mounted after its picture was measured has the
  // right height from its first drawing.
  const [height, setHeight] = useState(() => icon?.height ?? measuredHeights.get(key));
  useEffect(() => {
    // Nothing is loaded when the height is given, when there is no picture, or when this picture
    // was already measured at this width.
    if (icon?.height !== undefined || !uri || measuredHeights.has(key)) return;
    const picture = new window.Image();
    picture.onload = () => {
      // Scales the height to the drawn width: a picture of 100 by 150 drawn 40 wide gives 40 * 150
      // / 100 = 60. A picture that reports no natural width is treated as square, which avoids a
      // division by zero.
      const measured = picture.naturalWidth > 0 ? (width * picture.naturalHeight) / picture.naturalWidth : width;
      measuredHeights.set(key, measured);
      setHeight(measured);
    };
    picture.src = uri;
  }, [icon?.height, key, uri, width]);
  // Kept between renders because a new icon object makes react-leaflet replace the marker's icon
  // and runs the naming effect in `YardMarker` again.
  return useMemo(() => {
    if (!uri) return standardPinIcon();
    // A given height wins over a measured one; until either is known the picture is drawn as a
    // square.
    return pictureIcon(uri, width, icon?.height ?? height ?? width);
  }, [uri, width, icon?.height, height]);
}

function pictureIcon(uri: string, width: number, height: number): L.DivIcon {
  // Each icon gets its own image element, since a DOM node can sit in only one place. The empty
  // `alt` keeps the picture silent, as the marker element already carries the name.
  const image = document.createElement('img');
  image.src = uri;
  image.alt = '';
  image.draggable = false;
  image.setAttribute('style', `width:${width}px;height:${height}px;display:block`);
  // The anchor is the middle of the bottom edge, so the picture's foot stands on the coordinate:
  // 40 by 60 gives [20, 60]. The popup offset counts from that anchor, and [0, -60] opens it at
  // the top edge. The class name replaces Leaflet's default white box.
  return L.divIcon({
    html: image,
    className: 'kv-map-pin',
    iconSize: [width, height],
    iconAnchor: [width / 2, height],
    popupAnchor: [0, -height],
  });
}

/**
 * Matches the drawing's 30 by 42 view box; the width also serves pictures whose icon names none.
 */
const STANDARD_PIN = { width: 30, height: 42 };

/** The map's own marker where a screen gives no picture: a green drop with a white dot. */
function standardPinIcon(): L.DivIcon {
  const { width, height } = STANDARD_PIN;
  const svg =
    `<svg width="${width}" height="${height}" viewBox="0 0 30 42" aria-hidden="true">` +
    '<path d="M15 1C7.3 1 1 7.2 1 14.9 1 25.4 15 41 15 41s14-15.6 14-26.1C29 7.2 22.7 1 15 1z" ' +
    'fill="#3CB441" stroke="#FFFFFF" stroke-width="2"/><circle cx="15" cy="15" r="5" fill="#FFFFFF"/></svg>';
  return L.divIcon({
    html: svg,
    className: 'kv-map-pin',
    iconSize: [width, height],
    iconAnchor: [width / 2, height],
    popupAnchor: [0, -height],
  });
}

/**
 * Leaflet's container has no height of its own and would collapse without one. The background
 * shows wherever tiles are absent.
 */
const mapStyle: React.CSSProperties = { width: '100%', height: '100%', background: '#E9EEF2' };

/**
 * Plain CSS objects, because the popup's content is made of DOM elements and not of React Native
 * views.
 */
const infoStyles: Record<string, React.CSSProperties> = {
  box: { display: 'flex', flexDirection: 'column', gap: 2, maxWidth: 220, textAlign: 'left' },
  button: { border: 'none', background: 'transparent', padding: 0, cursor: 'pointer', font: 'inherit' },
  title: { fontSize: 14, color: '#000000' },
  snippet: { fontSize: 12, color: '#8B8B8F' },
};

const styles = StyleSheet.create({ box: { overflow: 'hidden' } });
