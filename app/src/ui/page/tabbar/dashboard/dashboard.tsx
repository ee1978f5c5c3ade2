import React from 'react';

import { definePage } from '../../../../controller/page_navigation/page';
import { AppColors } from '../../../../controller/constant/app_color';
import { DashboardIcon } from '../../../widget/icons/icons';
import { PlainPage } from '../../../widget/view/plain_page';
import { useTabBarHeight } from '../../../widget/view/custom_tabbar';

function DashboardPageScreen() {
  return (
    <PlainPage
      title="Dashboard"
      note="Top metals, nearby scrap yards and the latest articles."
      icon={<DashboardIcon size={44} color={AppColors.green} />}
      bottomSpace={useTabBarHeight()}
    />
  );
}

export const DashboardPage = definePage('DashboardPage', DashboardPageScreen);
