/**
 * The support channel: a support request (the catalytic-converter quote) goes to the product
 * server, the same way on phones and on the web (only how a photo file becomes a form part
 * differs, in `file_part`). The API layer hands in how it files a request with the server, so
 * this seam stands on nothing above it. No support-desk credential lives in the app; the
 * server holds them.
 */
export interface SupportRequestArguments {
  firstName: string;
  lastName: string;
  phone: string;
  serialNumbers: string;
  attachments: string[];
  email: string;
}

/** Files one request with the product server; completes with the server's answer. */
export type SupportFiler = (request: SupportRequestArguments) => Promise<unknown>;

export function invokeRequestSupport(request: SupportRequestArguments, fileWithServer: SupportFiler): Promise<unknown> {
  return fileWithServer(request);
}
