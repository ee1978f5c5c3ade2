/**
 * A yard row: its picture (the yard's photo, or its map pin), name, address and,
 * for a premium yard, the "PREMIUM YARD" badge; at the right end the yard's price
 * when the list gives one, and how far the yard is when the user's position is known.
 * The whole row is one button.
 */
import React, { useSyncExternalStore } from 'react';
import { Image, type ImageSourcePropType, Pressable, StyleSheet, Text, View } from 'react-native';
import Svg, { Circle, Path, Rect } from 'react-native-svg';

import { AppColors } from '../../../../../controller/constant/app_color';
import { distanceFromUser } from '../../../../../controller/location_manager/distance';
import { LocationManager } from '../../../../../controller/location_manager/location_manager';
import { KVValidator } from '../../../../../controller/validator/validator';
import type { MapCoordinate } from '../../../../../model/map_coordinate';
import type { PriceHistoryModel } from '../../../../../model/metal/price_history';
import type { ScrapYardModel } from '../../../../../model/yard/scrap_yard';
import { Fonts } from '../../../../theme/fonts';
import { decorative } from '../../../icons/decorative';
import { NetworkPicture } from '../../../view/network_picture';
import { FadingText } from '../metal/fading_text';
import { metalPriceText } from '../metal/metal_price_text';
import { PremiumBadge } from './premium_badge';

/** Shown for a yard the server sent without a name or an address. */
export const SAMPLE_YARD_NAME = 'Scrap yard';
export const SAMPLE_YARD_ADDRESS = 'Address not listed';

/**
 * The path has to stay a literal string, because the bundler resolves required images at build
 * time.
 */
const DEFAULT_MAP_PIN: ImageSourcePropType = require('../../../../../../assets/icons/general/default_map_pin.png');

/**
 * Includes the 1 unit bottom border, as React Native counts borders within the height, which
 * leaves 85 for the content.
 */
export const YARD_PHOTO_ROW_HEIGHT = 86;
export const YARD_PIN_ROW_HEIGHT = 78;

export interface ScrapYardListCellProps {
  yard: ScrapYardModel;
  /** True: the yard's photo (photo style); false: its map pin (pin style). */
  showsPhoto: boolean;
  onTap: () => void;
  /** The yard's price of the metal the list is about, shown at the right end. */
  price?: PriceHistoryModel;
}

export function ScrapYardListCell({ yard, showsPhoto, onTap, price }: ScrapYardListCellProps) {
  const name = yard.yardName || SAMPLE_YARD_NAME;
  const address = yard.yardAddress || SAMPLE_YARD_ADDRESS;
  const distance = useDistanceFromUser(yard.position);
  const priceText = price ? metalPriceText(undefined, price) : undefined;
  const label = [name, yard.isPremium ? 'premium yard' : undefined, address, priceText, distance]
    .filter((part) => part !== undefined)
    .join(', ');
  return (
    <Pressable
      onPress={onTap}
      accessibilityRole="button"
      accessibilityLabel={label}
      style={({ pressed }) => [styles.row, showsPhoto ? styles.photoRow : styles.pinRow, pressed && styles.pressed]}
      testID="scrap-yard-cell"
    >
      {({ pressed }) => (
        <>
          {showsPhoto ? <YardPhoto url={yard.image} /> : <YardPin yard={yard} />}
          <View style={[styles.texts, { marginLeft: showsPhoto ? 12 : 4 }]}>
            <FadingText style={styles.name} fadeColor={pressed ? AppColors.lightGray : AppColors.white}>
              {name}
            </FadingText>
            <Text style={styles.address} numberOfLines={1} ellipsizeMode="tail">
              {address}
            </Text>
            {yard.isPremium ? <PremiumBadge style={styles.badge} /> : null}
          </View>
          {priceText || distance ? (
            <View style={styles.trailing}>
              {priceText ? (
                <Text style={styles.price} numberOfLines={1}>
                  {priceText}
                </Text>
              ) : null}
              {distance ? (
                <Text style={[styles.distance, priceText ? styles.belowPrice : null]} numberOfLines={1}>
                  {distance}
                </Text>
              ) : null}
            </View>
          ) : null}
        </>
      )}
    </Pressable>
  );
}

function subscribeToLocation(onChange: () => void): () => void {
  const location = LocationManager.instance;
  location.addListener(onChange);
  return () => location.removeListener(onChange);
}

/** Drawn again when the location manager's news changes the text, and only then. */
function useDistanceFromUser(position: MapCoordinate | undefined): string | undefined {
  const text = () => distanceFromUser(LocationManager.instance, position);
  return useSyncExternalStore(subscribeToLocation, text, text);
}

/**
 * The placeholder sits in the same 58 by 58 rounded box as the photo, so the texts beside it keep
 * their place whichever is drawn.
 */
function YardPhoto({ url }: { url: string | undefined }) {
  const placeholder = (
    <View style={styles.photo}>
      <MapPlaceholder size={58} />
    </View>
  );
  return <NetworkPicture url={url} style={styles.photo} fallback={placeholder} />;
}

function YardPin({ yard }: { yard: ScrapYardModel }) {
  // A custom pin needs both a premium yard and a valid URL. A custom pin on an ordinary yard is
  // ignored, and the bundled default is drawn.
  const custom = yard.isPremium && KVValidator.isValidUrl(yard.customPin) ? yard.customPin : undefined;
  // The force-cache setting accepts a cached copy whatever its age, so a pin replaced under the
  // same address can keep its old look.
  const source: ImageSourcePropType = custom ? { uri: custom, cache: 'force-cache' } : DEFAULT_MAP_PIN;
  return <Image source={source} style={styles.pin} resizeMode="contain" accessibilityIgnoresInvertColors />;
}

/** The placeholder of a yard without a photo: a folded map with a pin. */
function MapPlaceholder({ size }: { size: number }) {
  return (
    <Svg width={size} height={size} viewBox="0 0 58 58" {...decorative}>
      <Rect width={58} height={58} fill={AppColors.lightGreen} />
      <Path d="M10 18 22 13l14 5 12-5v27l-12 5-14-5-12 5z" fill={AppColors.white} stroke={AppColors.borders2} />
      <Path d="M22 13v27M36 18v27" stroke={AppColors.borders2} />
      <Path d="M29 20a6 6 0 0 1 6 6c0 4.5-6 10-6 10s-6-5.5-6-10a6 6 0 0 1 6-6z" fill={AppColors.green} />
      <Circle cx={29} cy={26} r={2.2} fill={AppColors.white} />
    </Svg>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', backgroundColor: AppColors.white },
  photoRow: {
    height: YARD_PHOTO_ROW_HEIGHT,
    borderBottomWidth: 1,
    borderBottomColor: AppColors.borders1,
  },
  pinRow: { height: YARD_PIN_ROW_HEIGHT },
  pressed: { backgroundColor: AppColors.lightGray },
  photo: { width: 58, height: 58, borderRadius: 8, overflow: 'hidden', backgroundColor: AppColors.borders },
  pin: { width: 50, height: 50 },
  texts: { flex: 1, minWidth: 0, justifyContent: 'center' },
  name: { fontFamily: Fonts.bold, fontSize: 15, color: AppColors.black },
  address: { marginTop: 3, fontFamily: Fonts.regular, fontSize: 12, color: AppColors.gray },
  badge: { marginTop: 5 },
  trailing: { marginLeft: 8, alignItems: 'flex-end', justifyContent: 'center' },
  // Black, not the address's grey or the link green: these must read at full contrast.
  price: { fontFamily: Fonts.bold, fontSize: 14, color: AppColors.black },
  distance: { fontFamily: Fonts.regular, fontSize: 12, color: AppColors.black },
  belowPrice: { marginTop: 3 },
});
