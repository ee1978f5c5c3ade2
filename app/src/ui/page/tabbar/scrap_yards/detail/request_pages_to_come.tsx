/**
 * The pickup requests a yard's "Services" tab leads to, until their forms are part
 * of the app: each is a titled page with a back button that says what it will hold.
 */
import React from 'react';

import { NavigationController } from '../../../../../controller/page_navigation/navigation_controller';
import { definePage } from '../../../../../controller/page_navigation/page';
import { usePageContext, useRemoveFromHistoryOnClose } from '../../../../../controller/page_navigation/page_routes';
import type { ScrapYardModel } from '../../../../../model/yard/scrap_yard';
import { PlainPage } from '../../../../widget/view/plain_page';
import { RequestCarPicture, RequestContainerPicture } from './yard_detail_icons';

/**
 * The yard is optional, so either page can also open without one; its note then names no yard.
 */
export interface RequestPageProps {
  yard?: ScrapYardModel;
}

/**
 * The phrase carries its own leading space, so the note reads correctly with or without it: a yard
 * named Rose City Metals gives "Container requests from Rose City Metals are coming soon.", while
 * a missing yard or an empty name gives "Container requests are coming soon."
 */
function yardPhrase(yard: ScrapYardModel | undefined): string {
  return yard?.yardName ? ` from ${yard.yardName}` : '';
}

function RequestContainerScreen({ yard }: RequestPageProps) {
  const context = usePageContext();
  // This string has to stay equal to the name given to definePage below, because the page history
  // is kept by page name.
  useRemoveFromHistoryOnClose('RequestContainerPage');
  return (
    <PlainPage
      title="Request a Container"
      note={`Container requests${yardPhrase(yard)} are coming soon.`}
      icon={<RequestContainerPicture size={64} />}
      onBack={() => NavigationController.instance.pop(context)}
    />
  );
}

function RequestCarPickupScreen({ yard }: RequestPageProps) {
  const context = usePageContext();
  // As above, the name matches the one this screen is defined under.
  useRemoveFromHistoryOnClose('RequestCarPickupPage');
  return (
    <PlainPage
      title="Request a Car Pickup"
      note={`Car pickup requests${yardPhrase(yard)} are coming soon.`}
      icon={<RequestCarPicture size={64} />}
      onBack={() => NavigationController.instance.pop(context)}
    />
  );
}

export const RequestContainerPage = definePage('RequestContainerPage', RequestContainerScreen);
export const RequestCarPickupPage = definePage('RequestCarPickupPage', RequestCarPickupScreen);
