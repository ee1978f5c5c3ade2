/** Opening web pages, the dialler and the mail composer. */
import * as MailComposer from 'expo-mail-composer';
import { Linking } from 'react-native';

export function canOpenUrl(url: string): Promise<boolean> {
  return Linking.canOpenURL(url);
}

export async function openUrl(url: string): Promise<void> {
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
