import React from 'react';

import { NavigationController } from '../../../controller/page_navigation/navigation_controller';
import { definePage } from '../../../controller/page_navigation/page';
import { usePageContext, useRemoveFromHistoryOnClose } from '../../../controller/page_navigation/page_routes';
import { PlainPage } from '../../widget/view/plain_page';
import type { ReportStartProps } from './report_props';

function CameraScanScreen(_props: ReportStartProps) {
  const context = usePageContext();
  useRemoveFromHistoryOnClose('CameraScanPage');
  return (
    <PlainPage
      title="Scan your Receipt"
      note="Receipt scans are on their way; enter your prices by hand meanwhile."
      onBack={() => NavigationController.instance.pop(context)}
    />
  );
}

export const CameraScanPage = definePage('CameraScanPage', CameraScanScreen);
