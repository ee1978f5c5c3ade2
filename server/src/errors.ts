// An error caused by what the client sent; the error handler answers it with its
// status and message as {"error": message}.
export class ClientError extends Error {
  override name = 'ClientError';
  readonly statusCode: number;

  constructor(statusCode: number, message: string) {
    super(message);
    this.statusCode = statusCode;
  }
}
