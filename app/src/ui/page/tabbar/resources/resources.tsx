import React from 'react';

import { definePage } from '../../../../controller/page_navigation/page';
import { AppColors } from '../../../../controller/constant/app_color';
import { ResourceIcon } from '../../../widget/icons/icons';
import { PlainPage } from '../../../widget/view/plain_page';
import { useTabBarHeight } from '../../../widget/view/custom_tabbar';

function ResourcesPageScreen() {
  return (
    <PlainPage
      title="Resources"
      note="Articles about metals and the scrap yard industry."
      icon={<ResourceIcon size={44} color={AppColors.green} />}
      bottomSpace={useTabBarHeight()}
    />
  );
}

export const ResourcesPage = definePage('ResourcesPage', ResourcesPageScreen);
