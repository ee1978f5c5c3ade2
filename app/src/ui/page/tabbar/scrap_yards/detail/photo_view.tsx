/**
 * A yard's photo full screen on black: it starts fitted to the screen with the
 * whole picture in view; pinching zooms from there up to 50 times, never smaller,
 * and the zoomed picture can be panned; a double tap zooms in and out. The picture
 * goes by the same tag as in the photos grid, so on phones it flies in from its cell.
 */
import React, { type ComponentType, lazy, Suspense, useEffect, useState } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, useWindowDimensions, View } from 'react-native';
import { GestureHandlerRootView } from 'react-native-gesture-handler';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { AppColors } from '../../../../../controller/constant/app_color';
import { definePage } from '../../../../../controller/page_navigation/page';
import {
  useEscapeToClose,
  useFocusBackOnClose,
  usePageContext,
} from '../../../../../controller/page_navigation/page_routes';
import type { ScrapPhotoModel } from '../../../../../model/yard/photo';
import type { ScrapYardModel } from '../../../../../model/yard/scrap_yard';
import { BackIcon } from '../../../../widget/icons/icons';
import { loadZoomablePhoto } from './load_zoomable_photo';
import { fittedSize, type Size } from './photo_fit';
import { readPictureSize } from './picture_size';
import { photoTag, SharedPhoto } from './shared_photo';

interface PhotoProps {
  url: string;
  size: Size;
}

/** The photo without zoom, for when the zoom cannot be loaded (a browser that lost its connection). */
function FittedPhoto({ url, size }: PhotoProps) {
  return (
    <View style={styles.centered}>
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
    </View>
  );
}

/** The zoom, loaded when the first photo is shown (see load_zoomable_photo). */
const ZoomablePhoto = lazy((): Promise<{ default: ComponentType<PhotoProps> }> =>
  loadZoomablePhoto().then(
    (module) => ({ default: module.ZoomablePhoto }),
    () => ({ default: FittedPhoto }),
  ),
);

/** The picture's own size once known; 'unknown' when it cannot be read. */
function usePictureSize(url: string): Size | 'unknown' | undefined {
  const [size, setSize] = useState<Size | 'unknown' | undefined>(undefined);
  useEffect(() => {
    let current = true;
    const settle = (next: Size | 'unknown') => {
      if (current) setSize(next);
    };
    readPictureSize(url).then(settle, () => settle('unknown'));
    return () => {
      current = false;
    };
  }, [url]);
  return size;
}

export interface PhotoFullProps {
  photo: ScrapPhotoModel;
  /** The yard the photo is of: the viewer's address names the yard and the photo's place in its list. */
  yard?: ScrapYardModel;
}

function PhotoFullScreen({ photo }: PhotoFullProps) {
  const context = usePageContext();
  useEscapeToClose(() => context.pop());
  useFocusBackOnClose();
  const insets = useSafeAreaInsets();
  const { width, height } = useWindowDimensions();
  const screen = { width, height };
  const url = photo.image ?? '';
  const picture = usePictureSize(url);
  // A picture of unknown size is fitted by the image view itself, inside the whole screen.
  const fitted = picture === 'unknown' ? screen : picture && fittedSize(picture, screen);
  // Until its size is read and the zoom is loaded, the picture is drawn plain (it is cached
  // from the grid): the flight needs it on screen the moment the viewer is pushed.
  const arriving = <ArrivingPhoto url={url} />;
  return (
    <GestureHandlerRootView style={styles.page} testID="photo-full-page">
      {fitted ? (
        <Suspense fallback={arriving}>
          <ZoomablePhoto url={url} size={fitted} />
        </Suspense>
      ) : (
        arriving
      )}
      <Pressable
        onPress={() => context.pop()}
        accessibilityRole="button"
        accessibilityLabel="Back"
        hitSlop={8}
        style={[styles.back, { top: insets.top + 8 }]}
      >
        <BackIcon size={24} color={AppColors.white} />
      </Pressable>
    </GestureHandlerRootView>
  );
}

/** The picture fitted into the whole screen by the image view, over a spinner for a picture not yet at hand. */
function ArrivingPhoto({ url }: { url: string }) {
  return (
    <View style={styles.waiting}>
      <ActivityIndicator color={AppColors.white} accessibilityLabel="Loading photo" />
      <SharedPhoto
        tag={photoTag(url)}
        source={{ uri: url, cache: 'force-cache' }}
        style={StyleSheet.absoluteFill}
        resizeMode="contain"
        accessibilityIgnoresInvertColors
        testID="arriving-photo"
      />
    </View>
  );
}

export const PhotoFullPage = definePage('PhotoFullPage', PhotoFullScreen);

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: AppColors.black },
  waiting: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  centered: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  back: {
    position: 'absolute',
    left: 12,
    width: 40,
    height: 40,
    borderRadius: 20,
    backgroundColor: 'rgba(0, 0, 0, 0.4)',
    alignItems: 'center',
    justifyContent: 'center',
  },
});
