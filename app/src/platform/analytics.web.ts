/** Analytics on the web: no analytics service is configured, so reports go to the developer log. */
import { devLog } from '../base/dev_log';
import type { AnalyticsParams } from './analytics';

export type { AnalyticsParams } from './analytics';

export async function logScreenView(screenName: string, screenClass: string): Promise<void> {
  devLog('analytics screen view: ', screenName, ' (', screenClass, ')');
}

export async function logEvent(name: string, params?: AnalyticsParams): Promise<void> {
  devLog('analytics event: ', name, params ? ` ${JSON.stringify(params)}` : '');
}
