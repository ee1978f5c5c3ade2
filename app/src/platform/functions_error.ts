/** A callable cloud function answered with an error of its own (as opposed to a transport fault). */
export class CallableFunctionError extends Error {
  readonly code: string;
  readonly details: unknown;

  constructor(code: string, message: string, details: unknown) {
    super(message);
    this.name = 'CallableFunctionError';
    this.code = code;
    this.details = details;
  }
}

/** Library codes come as "functions/invalid-argument" or "invalid-argument": keep the short form. */
export function shortFunctionCode(code: string): string {
  return code.startsWith('functions/') ? code.slice('functions/'.length) : code;
}
