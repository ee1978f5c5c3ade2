import React from 'react';

import { NavigationController } from '../../../controller/page_navigation/navigation_controller';
import { definePage } from '../../../controller/page_navigation/page';
import { usePageContext, useRemoveFromHistoryOnClose } from '../../../controller/page_navigation/page_routes';
import { AppColors } from '../../../controller/constant/app_color';
import { CatalyticIcon } from '../../widget/icons/icons';
import { PlainPage } from '../../widget/view/plain_page';
import { useTabBarHeight } from '../../widget/view/custom_tabbar';

/** The catalytic converter quote: a tab's root page, or a page pushed over the home screen. */
function CatalyticQuoteScreen() {
  const context = usePageContext();
  const pushed = context.pageCount() > 1;
  const tabBarSpace = useTabBarHeight();
  useRemoveFromHistoryOnClose('CatalyticQuotePage');
  return (
    <PlainPage
      title="Catalytic Converter Quote"
      note="Send photos of your catalytic converters and get a quote."
      icon={<CatalyticIcon size={44} color={AppColors.green} />}
      onBack={pushed ? () => NavigationController.instance.pop(context) : undefined}
      bottomSpace={pushed ? 0 : tabBarSpace}
    />
  );
}

export const CatalyticQuotePage = definePage('CatalyticQuotePage', CatalyticQuoteScreen);
