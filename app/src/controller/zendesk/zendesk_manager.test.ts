import { NativeModules } from 'react-native';

import { FakePreferences } from '../../../test/fake_preferences';
import { settings } from '../constant/settings';
import { Utility } from '../utils/utility';
import { ZendeskManager } from './zendesk_manager';

describe('ZendeskManager.requestSupport', () => {
  const requestSupport = jest.fn(async () => true);
  beforeEach(() => {
    requestSupport.mockClear();
    NativeModules.KelvoraChannel = { requestSupport };
    Utility.resetForTests({ openPreferences: async () => new FakePreferences() });
  });
  afterAll(() => {
    delete NativeModules.KelvoraChannel;
  });

  test('hands the argument map, in order, to the native channel and completes with its answer', async () => {
    Utility.instance.emailZendesk = 'ann@example.com';
    const answer = await ZendeskManager.requestSupport('Ann', 'Lee', '5035550100', 'SN-1, SN-2', [
      '/p/1.jpg',
      '/p/2.jpg',
      '/p/1.jpg',
    ]);
    expect(answer).toBe(true);
    expect(requestSupport).toHaveBeenCalledTimes(1);
    const map = (requestSupport.mock.calls[0] as unknown[])[0] as Record<string, unknown>;
    expect(Object.keys(map)).toEqual(['firstName', 'lastName', 'phone', 'serialNumbers', 'attachments', 'email']);
    expect(map).toEqual({
      firstName: 'Ann',
      lastName: 'Lee',
      phone: '5035550100',
      serialNumbers: 'SN-1, SN-2',
      attachments: ['/p/1.jpg', '/p/2.jpg'],
      email: 'ann@example.com',
    });
  });

  test('a user who never gave a support e-mail sends the phone-based placeholder address', async () => {
    await ZendeskManager.requestSupport('Ann', 'Lee', '5035550100', '', []);
    const map = (requestSupport.mock.calls[0] as unknown[])[0] as Record<string, unknown>;
    expect(map.email).toBe(`5035550100@${settings.supportMailDomain}`);
  });

  test('without a native handler the request rejects', async () => {
    delete NativeModules.KelvoraChannel;
    await expect(ZendeskManager.requestSupport('A', 'B', '1', '', [])).rejects.toThrow('requestSupport');
  });
});
