/**
 * The "Photos" tab of a yard's page: the yard's photos in a grid of three square
 * cells. A photo with a valid address opens full screen; one without shows the
 * placeholder picture and does nothing. A yard without photos says so.
 */
import React, { useState } from 'react';
import { type LayoutChangeEvent, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { AppColors } from '../../../../../../controller/constant/app_color';
import type { NavigationContext } from '../../../../../../controller/page_navigation/navigation_context';
import { pageRouteParams } from '../../../../../../controller/page_navigation/navigation_controller';
import { routeNameOf } from '../../../../../../controller/page_navigation/page';
import { usePageContext } from '../../../../../../controller/page_navigation/page_routes';
import { KVValidator } from '../../../../../../controller/validator/validator';
import type { ScrapPhotoModel } from '../../../../../../model/yard/photo';
import type { ScrapYardModel } from '../../../../../../model/yard/scrap_yard';
import { Fonts } from '../../../../../theme/fonts';
import { PhotoFullPage } from '../photo_view';
import { photoTag, SharedPhoto } from '../shared_photo';
import { PhotoPlaceholder } from '../yard_detail_icons';

const COLUMNS = 3;
/**
 * Padding inside each cell, on all sides: neighbouring pictures stand 14 points apart, and the
 * outer ones 15 + 7 = 22 points from the edge.
 */
const CELL_MARGIN = 7;
/**
 * Used by the content style and by the cell size calculation, which must agree or three cells no
 * longer fit a row.
 */
const GRID_PADDING = 15;

/**
 * Opens the viewer on the navigator the yard's page is on, fading in while the photo flies
 * to it. The viewer is part of the yard's page, so it is neither recorded in the page
 * history nor reported as a screen.
 */
export function openPhotoFullPage(context: NavigationContext, photo: ScrapPhotoModel, yard?: ScrapYardModel): void {
  const page = PhotoFullPage.with({ photo, yard });
  context.push(routeNameOf(page.pageName), pageRouteParams(page, 'fade'));
}

export function ScrapYardPhotosView({ yard }: { yard: ScrapYardModel }) {
  const context = usePageContext();
  const [width, setWidth] = useState(0);
  const onLayout = (event: LayoutChangeEvent) => setWidth(event.nativeEvent.layout.width);
  const cellSize = width > 0 ? Math.floor((width - GRID_PADDING * 2) / COLUMNS) : 0;
  const count = yard.photos.length;
  if (count === 0) {
    return (
      <View style={styles.content} testID="yard-photos">
        <Text style={styles.noPhotos}>No photos of this yard yet.</Text>
      </View>
    );
  }
  return (
    <ScrollView contentContainerStyle={styles.content} onLayout={onLayout} testID="yard-photos">
      <View style={styles.grid}>
        {yard.photos.map((photo, index) => (
          <View key={`${photo.image ?? 'none'}-${index}`} style={[styles.cell, { width: cellSize, height: cellSize }]}>
            <PhotoCell
              photo={photo}
              size={Math.max(0, cellSize - CELL_MARGIN * 2)}
              label={`Photo ${index + 1} of ${count}`}
              onOpen={() => openPhotoFullPage(context, photo, yard)}
            />
          </View>
        ))}
      </View>
    </ScrollView>
  );
}

/**
 * size is the cell without its padding, so 123 becomes 109. It is used for the placeholder; a real
 * picture stretches to its cell by itself.
 */
interface PhotoCellProps {
  photo: ScrapPhotoModel;
  size: number;
  label: string;
  onOpen: () => void;
}

function PhotoCell({ photo, size, label, onOpen }: PhotoCellProps) {
  const url = photo.image;
  if (!url || !KVValidator.isValidUrl(url)) {
    return (
      <View style={styles.picture} accessible accessibilityRole="image" accessibilityLabel={`${label}, not available`}>
        <PhotoPlaceholder size={size} />
      </View>
    );
  }
  return (
    <Pressable
      onPress={onOpen}
      accessibilityRole="button"
      accessibilityLabel={label}
      style={({ pressed }) => [styles.picture, pressed && styles.pressed]}
    >
      <SharedPhoto
        tag={photoTag(url)}
        source={{ uri: url, cache: 'force-cache' }}
        style={StyleSheet.absoluteFill}
        resizeMode="cover"
        accessibilityIgnoresInvertColors
        testID="grid-photo"
      />
    </Pressable>
  );
}

/**
 * The image is positioned absolutely over its cell, so the rounded corners come from the overflow:
 * 'hidden' of the picture style around it.
 */
const styles = StyleSheet.create({
  content: { padding: GRID_PADDING },
  grid: { flexDirection: 'row', flexWrap: 'wrap' },
  cell: { padding: CELL_MARGIN },
  picture: { flex: 1, borderRadius: 6, overflow: 'hidden', alignItems: 'center', justifyContent: 'center' },
  pressed: { opacity: 0.8 },
  noPhotos: {
    paddingTop: 32,
    fontFamily: Fonts.regular,
    fontSize: 16,
    color: AppColors.gray,
    textAlign: 'center',
  },
});
