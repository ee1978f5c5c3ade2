/** The support channel has no native host on the web; support requests cannot be filed there yet. */
import type { SupportRequestArguments } from './support_channel';

export type { SupportRequestArguments } from './support_channel';

export async function invokeRequestSupport(_request: SupportRequestArguments): Promise<unknown> {
  throw new Error('Support requests are not available in the web version yet');
}
