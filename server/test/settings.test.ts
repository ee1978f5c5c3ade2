import assert from 'node:assert/strict';
import path from 'node:path';
import { describe, it } from 'node:test';
import { repositoryRoot, readSettings } from '../src/settings.ts';

describe('settings', () => {
  it('default to the development values, with paths taken from the repository root', () => {
    const settings = readSettings({});
    assert.equal(settings.port, 8080);
    assert.equal(settings.host, '0.0.0.0');
    assert.equal(settings.databaseUrl, `sqlite:${path.join(repositoryRoot, 'data', 'kelvora.sqlite')}`);
    assert.equal(settings.serverKey, '6F1C3A52-9B7D-4E2A-8C1F-3D5B7A9E0C24');
    assert.equal(settings.uploadDir, path.join(repositoryRoot, 'data', 'uploads'));
    assert.equal(settings.mediaDir, path.join(repositoryRoot, 'server', 'media'));
    assert.equal(settings.webDir, path.join(repositoryRoot, 'app', 'dist'));
    assert.equal(settings.maxUploadBytes, 10485760);
    assert.equal(settings.exchangeRateUsdCad, 1.3645);
    assert.equal(settings.newsletterListId, 'a1b2c3d4e5');
    assert.equal(settings.newsletterApiKey, '0123456789abcdef0123456789abcdef-us1');
    assert.equal(settings.newsletterUpstream, null);
    assert.equal(settings.logRequests, true);
  });

  it('use the relay upstream only when both its URL and its key are set', () => {
    assert.equal(readSettings({ NEWSLETTER_UPSTREAM_URL: 'https://us1.api.mailchimp.com' }).newsletterUpstream, null);
    assert.deepEqual(
      readSettings({ NEWSLETTER_UPSTREAM_URL: 'https://us1.api.mailchimp.com/', NEWSLETTER_UPSTREAM_API_KEY: 'k-us1' })
        .newsletterUpstream,
      { url: 'https://us1.api.mailchimp.com', apiKey: 'k-us1' },
    );
  });

  it('refuse values that cannot work, naming the setting', () => {
    const bad: [Record<string, string>, RegExp][] = [
      [{ PORT: 'eighty' }, /SettingsError: PORT /],
      [{ PORT: '70000' }, /SettingsError: PORT /],
      [{ MAX_UPLOAD_BYTES: '0' }, /SettingsError: MAX_UPLOAD_BYTES /],
      [{ EXCHANGE_RATE_USD_CAD: '0' }, /SettingsError: EXCHANGE_RATE_USD_CAD /],
      [{ EXCHANGE_RATE_USD_CAD: 'Infinity' }, /SettingsError: EXCHANGE_RATE_USD_CAD /],
      [{ LOG_REQUESTS: 'sometimes' }, /SettingsError: LOG_REQUESTS /],
      [{ DATABASE_URL: 'mysql://db' }, /SettingsError: DATABASE_URL /],
      [
        { NEWSLETTER_UPSTREAM_URL: 'ftp://x', NEWSLETTER_UPSTREAM_API_KEY: 'k' },
        /SettingsError: NEWSLETTER_UPSTREAM_URL /,
      ],
    ];
    for (const [env, message] of bad) assert.throws(() => readSettings(env), message, JSON.stringify(env));
  });
});
