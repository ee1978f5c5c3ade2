/**
 * The native support channel: the host registers a native module named after the
 * channel "kelvora.channel/methods", whose `requestSupport` files a support ticket.
 */
import { NativeModules } from 'react-native';

export interface SupportRequestArguments {
  firstName: string;
  lastName: string;
  phone: string;
  serialNumbers: string;
  attachments: string[];
  email: string;
}

interface KelvoraChannelModule {
  requestSupport(request: SupportRequestArguments): Promise<unknown>;
}

export const supportChannelModuleName = 'KelvoraChannel';

export async function invokeRequestSupport(request: SupportRequestArguments): Promise<unknown> {
  const channel = NativeModules[supportChannelModuleName] as KelvoraChannelModule | undefined;
  if (!channel || typeof channel.requestSupport !== 'function') {
    throw new Error('No native handler for the method "requestSupport" on channel "kelvora.channel/methods"');
  }
  return channel.requestSupport(request);
}
