/** Opening web pages, the dialler and the mail composer. */
import * as MailComposer from 'expo-mail-composer';
import { Linking } from 'react-native';

import { isOpenableUrl } from './openable_url';

export async function canOpenUrl(url: string): Promise<boolean> {
  return isOpenableUrl(url) && Linking.canOpenURL(url);
}

/** Rejects, opening nothing, an address that is not http(s), mailto or tel. */
export async function openUrl(url: string): Promise<void> {
  if (!isOpenableUrl(url)) throw new Error('Only http(s), mailto and tel addresses are opened');
  await Linking.openURL(url);
}

/** Opens the composer with one recipient and nothing else filled in; rejects when there is none. */
export async function composeMail(recipient: string): Promise<void> {
  if (!(await MailComposer.isAvailableAsync())) {
    throw new Error('The mail composer is not available on this device');
  }
  await MailComposer.composeAsync({
    recipients: [recipient],
    ccRecipients: [],
    bccRecipients: [],
    subject: '',
    body: '',
  });
}
