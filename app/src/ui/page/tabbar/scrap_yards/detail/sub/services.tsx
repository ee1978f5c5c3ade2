/** The "Services" tab of a yard's page: two cards that open the container and car pickup requests. */
import React, { type ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { AppColors } from '../../../../../../controller/constant/app_color';
import { NavigationController } from '../../../../../../controller/page_navigation/navigation_controller';
import type { Page } from '../../../../../../controller/page_navigation/page';
import { usePageContext } from '../../../../../../controller/page_navigation/page_routes';
import type { ScrapYardModel } from '../../../../../../model/yard/scrap_yard';
import { Fonts } from '../../../../../theme/fonts';
import { RequestCarPickupPage } from '../service_pickup/request_car';
import { RequestContainerPage } from '../service_pickup/request_container';
import { RequestCarPicture, RequestContainerPicture } from '../yard_detail_icons';

/**
 * Only the width is shared out by `flex: 1`; the height is fixed for both cards. On a screen 390
 * wide each card gets (390 - 2 × 22 - 11) / 2 = 167.5.
 */
export const SERVICE_CARD_HEIGHT = 170;
const CARD_GAP = 11;

/**
 * Both cards hand the whole `yard` record to the page they open, not just its id.
 */
export function ScrapYardServicesView({ yard }: { yard: ScrapYardModel }) {
  const context = usePageContext();
  // The context is read during render because a hook may not be called from a press handler, so
  // `open` keeps it in its closure. The page itself is built only on a press, since the `with`
  // call sits inside each card's `onPress`.
  const open = (page: Page) => NavigationController.instance.pushTo(context, page, { onlySwipeFromEdge: true });
  return (
    <View style={styles.cards} testID="yard-services">
      <ServiceCard
        picture={<RequestContainerPicture size={64} />}
        service="Container"
        onPress={() => open(RequestContainerPage.with({ yard }))}
      />
      <ServiceCard
        picture={<RequestCarPicture size={64} />}
        service="Car Pickup"
        onPress={() => open(RequestCarPickupPage.with({ yard }))}
      />
    </View>
  );
}

/**
 * The article is fixed, so `service` must be a name that reads well after "Request a", in the
 * visible text as well as in the spoken label.
 */
function ServiceCard({ picture, service, onPress }: { picture: ReactNode; service: string; onPress: () => void }) {
  // The label joins the two text lines into one phrase for screen readers. `styles.pressed` comes
  // last in the list so that its background wins over the card's white.
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={`Request a ${service}`}
      style={({ pressed }) => [styles.card, pressed && styles.pressed]}
    >
      {picture}
      <Text style={styles.request}>Request a</Text>
      <Text style={styles.service}>{service}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  cards: { flexDirection: 'row', gap: CARD_GAP, paddingHorizontal: 22, paddingTop: 22 },
  card: {
    flex: 1,
    height: SERVICE_CARD_HEIGHT,
    borderRadius: 12,
    borderWidth: 1,
    borderColor: AppColors.borders1,
    backgroundColor: AppColors.white,
    alignItems: 'center',
    justifyContent: 'center',
  },
  pressed: { backgroundColor: AppColors.lightGray },
  request: { marginTop: 12, fontFamily: Fonts.regular, fontSize: 14, color: AppColors.gray },
  service: { marginTop: 2, fontFamily: Fonts.bold, fontSize: 16, color: AppColors.black },
});
