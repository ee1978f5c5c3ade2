/*
 * Checks how a support request is put together by swapping the static channel for a fake that
 * records what it receives, so nothing is sent. The address comes from the shared `Utility`
 * instance, which is why both are replaced before each test.
 */
import { FakePreferences } from '../../../test/fake_preferences';
import { settings } from '../../base/settings';
import { Utility } from '../utils/utility';
import type { SupportRequestArguments } from './support_request_api';
import { ZendeskManager } from './zendesk_manager';

describe('ZendeskManager.requestSupport', () => {
  let sent: SupportRequestArguments[];
  beforeEach(() => {
    sent = [];
    ZendeskManager.resetForTests(async (request) => {
      sent.push(request);
      return true;
    });
    // A new instance has `emailZendesk` undefined, so the address set in the first test cannot
    // leak into the placeholder test.
    Utility.resetForTests({ openPreferences: async () => new FakePreferences() });
  });
  afterAll(() => ZendeskManager.resetForTests());

  test('hands the argument map, in order and with each photo once, to the channel and completes with its answer', async () => {
    Utility.instance.emailZendesk = 'ann@example.com';
    const answer = await ZendeskManager.requestSupport('Ann', 'Lee', '5035550100', 'SN-1, SN-2', [
      '/p/1.jpg',
      '/p/2.jpg',
      '/p/1.jpg',
    ]);
    expect(answer).toBe(true);
    expect(sent).toHaveLength(1);
    // `toEqual` ignores key order, so the order is checked separately; `supportForm` appends the
    // text fields in this order.
    expect(Object.keys(sent[0])).toEqual(['firstName', 'lastName', 'phone', 'serialNumbers', 'attachments', 'email']);
    expect(sent[0]).toEqual({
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
    expect(sent[0].email).toBe(`5035550100@${settings.supportMailDomain}`);
  });

  test("the channel's errors reach the caller", async () => {
    ZendeskManager.resetForTests(async () => {
      throw new Error('offline');
    });
    // `requestSupport` returns the channel's own promise, so the rejection arrives unchanged.
    await expect(ZendeskManager.requestSupport('A', 'B', '1', '', [])).rejects.toThrow('offline');
  });
});
