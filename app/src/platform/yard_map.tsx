/**
 * The map view on phones: react-native-maps. Android draws Google's map; iOS draws
 * Apple's unless a Google Maps key was built in. Camera positions are spoken in
 * zoom levels, which the map's regions are converted to and from at the map's width.
 */
import React, { useCallback, useMemo, useRef } from 'react';
import { type ImageURISource, type LayoutChangeEvent, Platform, StyleSheet, Text, View } from 'react-native';
import MapView, { Callout, Marker, PROVIDER_DEFAULT, PROVIDER_GOOGLE, type Region } from 'react-native-maps';

import { settings } from '../base/settings';
import { cameraOfRegion, regionOfCamera } from './map_region';
import { CAMERA_ANIMATION_MS, type MapController, type MapMarker, type YardMapProps } from './map_types';

/**
 * Settled once when the module loads. The `||` binds tighter than the `?`, so Android gets
 * Google's map whatever the settings say, and iOS gets it only with `iosGoogleMaps` set.
 * `centreOn` reads the same constant.
 */
const provider = Platform.OS === 'android' || settings.maps?.iosGoogleMaps ? PROVIDER_GOOGLE : PROVIDER_DEFAULT;

/** Used until the map has been laid out. */
const FALLBACK_SIZE = { width: 390, height: 600 };

/**
 * Cannot be cancelled: a caller that awaits it goes on after the full time, even if the map has
 * been taken down meanwhile.
 */
const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

export function YardMap(props: YardMapProps) {
  const { initialCamera, markers, onMapCreated, onCameraMove, onCameraIdle, interactive = true } = props;
  const mapRef = useRef<MapView>(null);
  // A ref and not state, so a new layout causes no redraw. The first render therefore computes
  // `initialRegion` from the fallback of 390 by 600; conversions after the first layout use the
  // measured size.
  const size = useRef(FALLBACK_SIZE);
  const created = useRef(false);
  // The camera last reported by the map, or the initial one before it has moved. `centreOn` takes
  // the zoom to keep from here.
  const currentCamera = useRef(initialCamera);

  // Built once for the life of the component. Its methods look up `mapRef` and `size` when they
  // are called, so the one object handed out keeps working with the current size.
  const controller = useMemo<MapController>(
    () => ({
      // Completes after the fixed animation time, not on word from the map. Without a mounted map
      // nothing moves, but the promise still completes after the same wait, so a caller is not
      // left hanging.
      async animateCamera(camera) {
        mapRef.current?.animateToRegion(regionOfCamera(camera, size.current), CAMERA_ANIMATION_MS);
        await wait(CAMERA_ANIMATION_MS);
      },
      // The two opposite corners are enough to span the area. The same padding is kept free on all
      // four sides, and completion goes by the clock as in `animateCamera`.
      async fitBounds(southWest, northEast, padding) {
        const edgePadding = { top: padding, right: padding, bottom: padding, left: padding };
        mapRef.current?.fitToCoordinates([southWest, northEast], { edgePadding, animated: true });
        await wait(CAMERA_ANIMATION_MS);
      },
    }),
    [],
  );

  // Only the first ready event counts. The flag is set even when no `onMapCreated` was given, so a
  // handler supplied after that event gets no controller.
  const onMapReady = useCallback(() => {
    if (created.current) return;
    created.current = true;
    onMapCreated?.(controller);
  }, [controller, onMapCreated]);

  const onLayout = (event: LayoutChangeEvent) => {
    const { width, height } = event.nativeEvent.layout;
    // A layout pass with a zero side keeps the last usable size, since zoom levels cannot be
    // worked out from an empty map.
    if (width > 0 && height > 0) size.current = { width, height };
  };
  // Google's map centres a tapped marker by itself; Apple's does not, so it is asked to.
  const centreOn = useCallback((position: MapMarker['position']) => {
    if (provider === PROVIDER_GOOGLE) return;
    // The current camera supplies the span, and `position`, spread last, replaces only the centre,
    // so the zoom stays as it was.
    mapRef.current?.animateToRegion({ ...regionOfCamera(currentCamera.current, size.current), ...position });
  }, []);
  // The camera is stored before it is reported, so a marker tapped during or after the move is
  // centred at the zoom the screen last heard of.
  const onRegionChange = (region: Region) => {
    currentCamera.current = cameraOfRegion(region, size.current);
    onCameraMove?.(currentCamera.current);
  };

  // The initial region places the map at its start; later moves come from gestures, the controller
  // or a marker tap. With `interactive` false the four gestures are off, but presses are still
  // reported and the controller still moves the map.
  return (
    <View style={props.style} onLayout={onLayout} testID={props.testID}>
      <MapView
        ref={mapRef}
        provider={provider}
        style={StyleSheet.absoluteFill}
        initialRegion={regionOfCamera(initialCamera, size.current)}
        onMapReady={onMapReady}
        onRegionChange={onRegionChange}
        onRegionChangeComplete={() => onCameraIdle?.()}
        onPress={props.onPress}
        showsUserLocation={props.showsUserLocation ?? false}
        showsMyLocationButton={false}
        toolbarEnabled={false}
        scrollEnabled={interactive}
        zoomEnabled={interactive}
        rotateEnabled={interactive}
        pitchEnabled={interactive}
        accessibilityLabel={props.accessibilityLabel}
      >
        {markers.map((marker) => (
          <YardMarker key={marker.identifier} marker={marker} onTapped={centreOn} />
        ))}
      </MapView>
    </View>
  );
}

function YardMarker({ marker, onTapped }: { marker: MapMarker; onTapped: (position: MapMarker['position']) => void }) {
  const { position, icon } = marker;
  // The screen's own handler runs first, then the map is centred, which does nothing on Google's
  // map.
  const onPress = () => {
    marker.onPress?.();
    onTapped(position);
  };
  // The anchor names the middle of the picture's bottom edge, where a pin's tip is. The callout
  // depends on `title` being defined, so an empty title still gets one, while an empty snippet is
  // left out.
  return (
    <Marker
      identifier={marker.identifier}
      coordinate={{ latitude: position.latitude, longitude: position.longitude }}
      anchor={{ x: 0.5, y: 1 }}
      image={icon?.source as ImageURISource | number | undefined}
      title={marker.title}
      description={marker.snippet}
      onPress={onPress}
      onCalloutPress={marker.onInfoWindowPress}
      accessibilityLabel={marker.title}
      tracksViewChanges={false}
    >
      {marker.title !== undefined ? (
        <Callout tooltip={false} onPress={marker.onInfoWindowPress}>
          <View style={styles.callout}>
            <Text style={styles.calloutTitle} numberOfLines={1}>
              {marker.title}
            </Text>
            {marker.snippet ? (
              <Text style={styles.calloutSnippet} numberOfLines={2}>
                {marker.snippet}
              </Text>
            ) : null}
          </View>
        </Callout>
      ) : null}
    </Marker>
  );
}

const styles = StyleSheet.create({
  callout: { maxWidth: 240, paddingVertical: 2 },
  calloutTitle: { fontWeight: '700', fontSize: 14, color: '#000000' },
  calloutSnippet: { marginTop: 2, fontSize: 12, color: '#8B8B8F' },
});
