import React from 'react';

import { NavigationController } from '../../../controller/page_navigation/navigation_controller';
import { definePage } from '../../../controller/page_navigation/page';
import { usePageContext, useRemoveFromHistoryOnClose } from '../../../controller/page_navigation/page_routes';
import { AppColors } from '../../../controller/constant/app_color';
import { MailIcon } from '../../widget/icons/icons';
import { PlainPage } from '../../widget/view/plain_page';

function ContactUsScreen() {
  const context = usePageContext();
  useRemoveFromHistoryOnClose('ContactUsPage');
  return (
    <PlainPage
      title="Contact Us"
      note="Send us a message, or ask us to add a scrap yard."
      icon={<MailIcon size={44} color={AppColors.green} />}
      onBack={() => NavigationController.instance.pop(context)}
    />
  );
}

export const ContactUsPage = definePage('ContactUsPage', ContactUsScreen);
