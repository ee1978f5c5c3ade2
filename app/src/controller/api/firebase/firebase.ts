/** The contact message, sent as a call of the "sendContactEmail" cloud function. */
import { CallableFunctionError, callFunction } from '../../../platform/functions';
import { devLog } from '../../../base/dev_log';

export class FirebaseAPI {
  /** True once the function accepted the message; false (after a log line) on any failure. */
  static async sendContactMessage(name: string, email: string, location: string, message: string): Promise<boolean> {
    try {
      await callFunction('sendContactEmail', { name, email, location, message });
      return true;
    } catch (error) {
      if (error instanceof CallableFunctionError) {
        devLog(`Code: ${error.code}\nmessage: ${error.message}\ndetails: ${detailsText(error.details)}`);
      } else {
        devLog('caught generic exception');
        devLog(error instanceof Error ? error.message : String(error));
      }
      return false;
    }
  }
}

function detailsText(details: unknown): string {
  if (details === undefined || details === null) return 'null';
  return typeof details === 'string' ? details : (JSON.stringify(details) ?? String(details));
}
