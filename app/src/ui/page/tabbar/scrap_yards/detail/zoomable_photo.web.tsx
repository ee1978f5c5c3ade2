/**
 * The browser's zoomable picture: the same limits and double tap as on phones, with
 * the gestures on the JS thread and the zoom kept as React state, so the web build
 * needs no animation library.
 */
import React, { useState } from 'react';
import { Image, StyleSheet, View, type LayoutChangeEvent } from 'react-native';
import {
  GestureDetector,
  usePanGesture,
  usePinchGesture,
  useSimultaneousGestures,
  useTapGesture,
} from 'react-native-gesture-handler';

import type { Size, ZoomState } from './photo_fit';
import { panBy, zoomTo } from './photo_zoom';

/**
 * The bundler takes this module in place of `zoomable_photo.tsx` for the web, so both must export
 * the same names, and the two limits have to be changed together.
 */
export const MAX_PHOTO_ZOOM = 50;
export const DOUBLE_TAP_ZOOM = 3;

const limits = { minScale: 1, maxScale: MAX_PHOTO_ZOOM };

function unzoomed(containerSize: Size, childSize: Size): ZoomState {
  return { containerSize, childSize, translateX: 0, translateY: 0, scale: 1 };
}

export function ZoomablePhoto({ url, size }: { url: string; size: Size }) {
  // The area's size is unknown before the first layout, so the picture's size stands in for it.
  const [zoom, setZoom] = useState<ZoomState>(() => unzoomed(size, size));
  const onLayout = (event: LayoutChangeEvent) => {
    const { width, height } = event.nativeEvent.layout;
    // Offsets belong to the old area size, so a new layout starts again unzoomed.
    setZoom(unzoomed({ width, height }, size));
  };
  const pinch = usePinchGesture({
    runOnJS: true,
    // `scaleChange` is the factor since the last event, hence the product: 2 × 1.1 gives 2.2. The
    // updater form lets events that arrive before a render build on each other.
    onUpdate: (event) =>
      setZoom((state) => zoomTo(state, state.scale * event.scaleChange, { x: event.focalX, y: event.focalY }, limits)),
  });
  const pan = usePanGesture({
    runOnJS: true,
    onUpdate: (event) => setZoom((state) => panBy(state, event.changeX, event.changeY)),
  });
  const doubleTap = useTapGesture({
    numberOfTaps: 2,
    runOnJS: true,
    // The margin above 1 absorbs rounding: 1.005 still zooms in, 1.02 goes back.
    onActivate: (event) =>
      setZoom((state) =>
        state.scale > 1.01
          ? unzoomed(state.containerSize, state.childSize)
          : zoomTo(state, DOUBLE_TAP_ZOOM, { x: event.x, y: event.y }, limits),
      ),
  });
  const gestures = useSimultaneousGestures(pinch, pan, doubleTap);
  // Moving comes before scaling, so an offset of 30 shifts the picture by 30 at any zoom, not by
  // 90 at 3.
  const transform = [{ translateX: zoom.translateX }, { translateY: zoom.translateY }, { scale: zoom.scale }];
  return (
    <GestureDetector gesture={gestures}>
      <View style={styles.area} collapsable={false} onLayout={onLayout}>
        <Image
          source={{ uri: url, cache: 'force-cache' }}
          style={[size, { transform }]}
          resizeMode="contain"
          accessibilityIgnoresInvertColors
          accessible
          accessibilityLabel="Photo"
          testID="full-photo"
        />
      </View>
    </GestureDetector>
  );
}

const styles = StyleSheet.create({
  area: { flex: 1, alignItems: 'center', justifyContent: 'center', overflow: 'hidden' },
});
