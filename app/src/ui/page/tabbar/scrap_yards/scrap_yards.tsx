import React from 'react';

import { definePage } from '../../../../controller/page_navigation/page';
import { AppColors } from '../../../../controller/constant/app_color';
import { YardsIcon } from '../../../widget/icons/icons';
import { PlainPage } from '../../../widget/view/plain_page';
import { useTabBarHeight } from '../../../widget/view/custom_tabbar';

function ScrapYardsPageScreen() {
  return (
    <PlainPage
      title="Scrap Yards"
      note="Scrap yards near you, on a map and in a list."
      icon={<YardsIcon size={44} color={AppColors.green} />}
      bottomSpace={useTabBarHeight()}
    />
  );
}

export const ScrapYardsPage = definePage('ScrapYardsPage', ScrapYardsPageScreen);
