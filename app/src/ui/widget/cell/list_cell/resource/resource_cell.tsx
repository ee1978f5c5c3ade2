/**
 * An article row: its picture (or "No Image") with the posting date on a small
 * label, then its title and description, two lines each. The whole row is one button.
 * An undated article has no label: an empty white tag over the picture reads as a glitch.
 */
import React from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { AppColors } from '../../../../../controller/constant/app_color';
import { DateTimeEx } from '../../../../../controller/extension/datetime_extension';
import type { ResourceModel } from '../../../../../model/resource/resource';
import { Fonts } from '../../../../theme/fonts';
import { NetworkPicture } from '../../../view/network_picture';

/**
 * Height of the row without its outer spacing: the vertical margin of 14 above and below makes
 * each row take 108 in a list.
 */
export const RESOURCE_ROW_HEIGHT = 80;

/**
 * Gives an empty string for an undated article. The row relies on that being falsy to leave out
 * both the label over the picture and the date part of the spoken name.
 */
export function resourceDateText(resource: ResourceModel): string {
  return resource.posted ? DateTimeEx.dateString(resource.posted) : '';
}

/**
 * The date text is worked out once and serves both the label and the accessibility name, so the
 * two agree. The name joins only its non-empty parts: a title "Scale" dated 4/27/21 reads "Scale,
 * 4/27/21", and with neither it reads "Untitled article". That substitute is only spoken; the
 * visible title stays empty.
 */
export function ResourceListCell({ resource, onPressed }: { resource: ResourceModel; onPressed: () => void }) {
  const date = resourceDateText(resource);
  const title = resource.title ?? '';
  return (
    <Pressable
      onPress={onPressed}
      accessibilityRole="button"
      accessibilityLabel={[title || 'Untitled article', date].filter(Boolean).join(', ')}
      style={({ pressed }) => [styles.row, pressed && styles.pressed]}
      testID="resource-cell"
    >
      <View style={styles.picture}>
        <ResourcePicture url={resource.image} />
        {date ? (
          <View style={styles.dateLabel} testID="resource-date">
            <Text style={styles.dateText} numberOfLines={1} adjustsFontSizeToFit>
              {date}
            </Text>
          </View>
        ) : null}
      </View>
      <View style={styles.texts}>
        <Text style={styles.title} numberOfLines={2} ellipsizeMode="tail">
          {title}
        </Text>
        <Text style={styles.description} numberOfLines={2} ellipsizeMode="tail">
          {resource.description ?? ''}
        </Text>
      </View>
    </Pressable>
  );
}

/**
 * NetworkPicture gets the address as it stands and the text to use as its fallback. The absolute
 * fill stretches the picture over the whole 100 by 80 box. The row places it before the date
 * label, so the label is painted on top.
 */
function ResourcePicture({ url }: { url: string | undefined }) {
  return (
    <NetworkPicture url={url} style={StyleSheet.absoluteFill} fallback={<Text style={styles.noImage}>No Image</Text>} />
  );
}

/**
 * The hidden overflow clips the picture to the rounded corners of its box. The zero minimum width
 * lets the text column shrink to the space left, so long titles wrap and end in an ellipsis.
 */
const styles = StyleSheet.create({
  row: { height: RESOURCE_ROW_HEIGHT, marginVertical: 14, flexDirection: 'row', alignItems: 'center' },
  pressed: { opacity: 0.7 },
  picture: {
    width: 100,
    height: 80,
    borderRadius: 10,
    overflow: 'hidden',
    backgroundColor: AppColors.borders,
    alignItems: 'center',
    justifyContent: 'center',
  },
  noImage: { fontFamily: Fonts.medium, fontSize: 11, color: AppColors.gray },
  dateLabel: {
    position: 'absolute',
    top: 5,
    left: 5,
    width: 50,
    height: 15,
    borderRadius: 4,
    backgroundColor: AppColors.white,
    alignItems: 'center',
    justifyContent: 'center',
  },
  dateText: { fontFamily: Fonts.semiBold, fontSize: 9, color: AppColors.black },
  texts: { flex: 1, minWidth: 0, marginLeft: 15 },
  title: { fontFamily: Fonts.bold, fontSize: 16, color: AppColors.black },
  description: { marginTop: 4, fontFamily: Fonts.regular, fontSize: 12, color: AppColors.gray },
});
