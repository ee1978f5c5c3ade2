import React from 'react';

import { definePage } from '../../../../controller/page_navigation/page';
import { AppColors } from '../../../../controller/constant/app_color';
import { SearchIcon } from '../../../widget/icons/icons';
import { PlainPage } from '../../../widget/view/plain_page';
import { useTabBarHeight } from '../../../widget/view/custom_tabbar';

function SearchPageScreen() {
  return (
    <PlainPage
      title="Search"
      note="Search metals and scrap yards."
      icon={<SearchIcon size={44} color={AppColors.green} />}
      bottomSpace={useTabBarHeight()}
    />
  );
}

export const SearchPage = definePage('SearchPage', SearchPageScreen);
