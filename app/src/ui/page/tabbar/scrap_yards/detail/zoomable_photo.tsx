/**
 * A picture that can be pinched from its given size up to 50 times it (never
 * smaller) and panned while zoomed. A double tap zooms in three times on the
 * tapped point, or back out to the given size when already zoomed.
 */
import React, { useRef } from 'react';
import { StyleSheet, View } from 'react-native';
import { GestureDetector, useTapGesture } from 'react-native-gesture-handler';
import { ResumableZoom, type ResumableZoomRefType } from 'react-native-zoom-toolkit';

import { picturePointAt, type Size } from './photo_fit';
import { photoTag, SharedPhoto } from './shared_photo';

export const MAX_PHOTO_ZOOM = 50;
export const DOUBLE_TAP_ZOOM = 3;

export function ZoomablePhoto({ url, size }: { url: string; size: Size }) {
  const zoom = useRef<ResumableZoomRefType>(null);
  // The library's own double tap jumps straight to the largest zoom; this one takes a usable step.
  const doubleTap = useTapGesture({
    numberOfTaps: 2,
    runOnJS: true,
    onActivate: (event) => {
      const view = zoom.current;
      if (!view) return;
      const state = view.getState();
      if (state.scale > 1.01) view.zoom(1);
      else view.zoom(DOUBLE_TAP_ZOOM, picturePointAt(state, { x: event.x, y: event.y }));
    },
  });
  return (
    <GestureDetector gesture={doubleTap}>
      <View style={styles.area} collapsable={false}>
        <ResumableZoom
          ref={zoom}
          style={styles.area}
          minScale={1}
          maxScale={MAX_PHOTO_ZOOM}
          pinchMode="clamp"
          scaleMode="clamp"
          panMode="clamp"
          tapsEnabled={false}
        >
          <SharedPhoto
            tag={photoTag(url)}
            source={{ uri: url, cache: 'force-cache' }}
            style={size}
            resizeMode="contain"
            accessibilityIgnoresInvertColors
            accessible
            accessibilityLabel="Photo"
            testID="full-photo"
          />
        </ResumableZoom>
      </View>
    </GestureDetector>
  );
}

const styles = StyleSheet.create({ area: { flex: 1 } });
