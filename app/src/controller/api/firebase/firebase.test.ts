/*
 * Checks that sendContactMessage turns the outcome of a cloud function call into true or false,
 * with log lines on failure. The functions module is replaced by a mock that records calls in
 * mockCalls and settles as mockOutcome decides, so a test sets the outcome first, then reads the
 * calls and the captured log.
 */
import { captureDevLog, type DevLogCapture } from '../../../../test/dev_log_capture';
import { CallableFunctionError } from '../../../platform/functions_error';
import { FirebaseAPI } from './firebase';

const mockCalls: { name: string; data: unknown }[] = [];
let mockOutcome: () => Promise<unknown> = async () => ({ ok: true });

// The real error module is spread in so that the CallableFunctionError thrown here is the class
// the API checks with instanceof. Jest hoists this call above the imports, and its factory may
// refer to outer variables only if their names begin with "mock".
jest.mock('../../../platform/functions', () => ({
  ...jest.requireActual('../../../platform/functions_error'),
  callFunction: (name: string, data: unknown) => {
    mockCalls.push({ name, data });
    return mockOutcome();
  },
}));

describe('FirebaseAPI.sendContactMessage', () => {
  let log: DevLogCapture;
  beforeEach(() => {
    // Emptied in place, since the mock holds on to this very array.
    mockCalls.length = 0;
    log = captureDevLog();
  });
  afterEach(() => log.restore());

  test('calls "sendContactEmail" with the four texts and completes with true', async () => {
    mockOutcome = async () => ({ anything: 1 });
    expect(await FirebaseAPI.sendContactMessage('Ann', 'ann@example.com', 'Portland', 'Hi')).toBe(true);
    expect(mockCalls).toEqual([
      {
        name: 'sendContactEmail',
        data: { name: 'Ann', email: 'ann@example.com', location: 'Portland', message: 'Hi' },
      },
    ]);
    // toEqual ignores key order, so the order is checked on its own.
    expect(Object.keys(mockCalls[0].data as object)).toEqual(['name', 'email', 'location', 'message']);
  });

  test('a function error logs its code, message and details and gives false', async () => {
    mockOutcome = async () => {
      throw new CallableFunctionError('invalid-argument', 'email is not valid', { field: 'email' });
    };
    expect(await FirebaseAPI.sendContactMessage('Ann', 'x', 'P', 'Hi')).toBe(false);
    expect(log.lines).toEqual(['Code: invalid-argument\nmessage: email is not valid\ndetails: {"field":"email"}']);
  });

  test('any other error (offline) logs the generic line and gives false', async () => {
    mockOutcome = async () => {
      throw new TypeError('Network request failed');
    };
    expect(await FirebaseAPI.sendContactMessage('Ann', 'a@b.co', 'P', 'Hi')).toBe(false);
    expect(log.lines).toEqual(['caught generic exception', 'Network request failed']);
  });
});
