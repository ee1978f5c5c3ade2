// Every setting of the back end, read from environment variables with development
// defaults and checked once at start.
import { isIP } from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type { PolicyOrigins } from './http/security_headers.ts';

/** The web build's map tiles when KELVORA_MAP_TILE_URL names none (as app.config.ts has it). */
const defaultTileUrl = 'https://tile.openstreetmap.org/{z}/{x}/{y}.png';

export type Settings = {
  port: number;
  host: string;
  /**
   * Where the app reaches this server, without a trailing "/": picture addresses in answers
   * start with it. Null: the address the server listens on (`publicOrigin`).
   */
  publicUrl: string | null;
  /** `sqlite::memory:`, `sqlite:` followed by an absolute file path, or a `postgres://` URL. */
  databaseUrl: string;
  /** How many connections each server process keeps open to PostgreSQL at most (SQLite has one). */
  databasePoolSize: number;
  serverKey: string;
  uploadDir: string;
  maxUploadBytes: number;
  mediaDir: string;
  webDir: string;
  exchangeRateUsdCad: number;
  newsletterListId: string;
  newsletterApiKey: string;
  /** Set only when both the upstream URL and its key are given. */
  newsletterUpstream: { url: string; apiKey: string } | null;
  /**
   * The support vendor's ticket API (its address and an API token) that quote requests
   * are forwarded to; null: requests are only kept in the database.
   */
  supportVendor: { url: string; token: string } | null;
  logRequests: boolean;
  /**
   * Where the web build, built with the same environment, fetches map tiles and calls or shows
   * pictures from besides this server: what its Content-Security-Policy allows.
   */
  webOrigins: PolicyOrigins;
  /** Requests per minute and client address for each kind of limited request; null: no limits. */
  rateLimits: RateLimits | null;
  /** How many receipt uploads may be received at once; more are turned away until one ends. */
  maxConcurrentUploads: number;
  /** How many of them may come from one client address (an IPv6 /64 counting as one). */
  maxConcurrentUploadsPerAddress: number;
  /** An upload whose body has not all arrived this long after it started is cut off with 408. */
  uploadBodyTimeoutSeconds: number;
  /** A receipt no price report has named is removed once it is older than this. */
  unusedReceiptRetentionHours: number;
  /** How often the server looks for such receipts (it also looks once at start). */
  receiptSweepIntervalMinutes: number;
  /** The memory the newest reported prices of the metals and yards read lately may take. */
  historyCacheMegabytes: number;
  /**
   * Without a support vendor, the photos of a quote request are removed once it is this
   * old (with one, once the request was forwarded); the request itself is kept. They are
   * looked for at start and as often as unused receipts.
   */
  supportPhotoRetentionDays: number;
  /** The bytes of quote-request photos one client address may have stored per day (UTC). */
  supportPhotoBytesPerDay: number;
  /**
   * Where the bytes of new receipts and quote photos are kept once received (they arrive in
   * the upload folder first): by default the database on PostgreSQL, so that every server
   * process reads them, and the upload folder on SQLite.
   */
  uploadStore: UploadStoreSetting;
  /**
   * The load balancers (addresses or CIDR blocks) whose X-Forwarded-For names the client;
   * empty: the client is whoever connects. Behind a balancer the limits and the senders of
   * reports must see the client's address, not the balancer's.
   */
  trustedProxies: string[];
};

/** An S3-compatible object store: the bucket, the start of every key, and where to reach it. */
export type ObjectStoreSetting = {
  place: 's3';
  bucket: string;
  /** Empty or ending in "/". */
  prefix: string;
  /** An S3-compatible service's address (reached with path-style requests); null: AWS's own. */
  endpoint: string | null;
  region: string;
};

export type UploadStoreSetting = { place: 'folder' } | { place: 'database' } | ObjectStoreSetting;

export type RateLimits = { writes: number; uploads: number; searches: number };

class SettingsError extends Error {
  override name = 'SettingsError';
}

type Env = Record<string, string | undefined>;

const defaults = {
  PORT: '8080',
  HOST: '0.0.0.0',
  DATABASE_URL: 'sqlite:data/kelvora.sqlite',
  DATABASE_POOL_SIZE: '10',
  KELVORA_SERVER_KEY: '6F1C3A52-9B7D-4E2A-8C1F-3D5B7A9E0C24',
  UPLOAD_DIR: 'data/uploads',
  MAX_UPLOAD_BYTES: '10485760',
  MEDIA_DIR: 'server/media',
  WEB_DIR: 'app/dist',
  EXCHANGE_RATE_USD_CAD: '1.3645',
  NEWSLETTER_LIST_ID: 'a1b2c3d4e5',
  NEWSLETTER_API_KEY: '0123456789abcdef0123456789abcdef-us1',
  LOG_REQUESTS: 'true',
  RATE_LIMITS: 'on',
  RATE_LIMIT_WRITES_PER_MINUTE: '30',
  RATE_LIMIT_UPLOADS_PER_MINUTE: '10',
  RATE_LIMIT_SEARCHES_PER_MINUTE: '120',
  MAX_CONCURRENT_UPLOADS: '8',
  MAX_CONCURRENT_UPLOADS_PER_IP: '2',
  UPLOAD_BODY_TIMEOUT_SECONDS: '30',
  RECEIPT_UNUSED_RETENTION_HOURS: '24',
  RECEIPT_SWEEP_INTERVAL_MINUTES: '60',
  SUPPORT_PHOTO_RETENTION_DAYS: '30',
  SUPPORT_PHOTO_BYTES_PER_DAY: '209715200',
  UPLOAD_STORE_S3_REGION: 'us-east-1',
} as const;

const largestRate = 1_000_000;
/** Ten years. */
const largestRetentionHours = 87_600;
/** A week: well inside the longest delay a timer can wait. */
const largestSweepIntervalMinutes = 10_080;
/** Node's own request timeout (see `app.ts`) ends every request after five minutes anyway. */
const largestUploadBodyTimeoutSeconds = 300;
/** Ten years. */
const largestRetentionDays = 3650;

/**
 * An eighth of the machine's memory, from 256 MB to 2 GB: at ten million price rows the newest
 * prices of every yard read in an hour take more than the 256 MB a small machine can spare.
 */
function defaultHistoryCacheMegabytes(): number {
  const eighth = Math.floor(os.totalmem() / 8 / (1024 * 1024));
  return Math.min(2048, Math.max(256, eighth));
}

/** The folder above `server/`: relative paths in settings are taken from there. */
export const repositoryRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..');

export function readSettings(env: Env = process.env): Settings {
  const value = (name: keyof typeof defaults): string => {
    const given = env[name];
    return given === undefined || given.trim() === '' ? defaults[name] : given.trim();
  };
  return {
    port: readInteger('PORT', value('PORT'), 0, 65535),
    host: value('HOST'),
    publicUrl: readPublicUrl(env.PUBLIC_URL),
    databaseUrl: readDatabaseUrl(value('DATABASE_URL')),
    databasePoolSize: readInteger('DATABASE_POOL_SIZE', value('DATABASE_POOL_SIZE'), 1, 1000),
    serverKey: value('KELVORA_SERVER_KEY'),
    uploadDir: fromRoot(value('UPLOAD_DIR')),
    maxUploadBytes: readInteger('MAX_UPLOAD_BYTES', value('MAX_UPLOAD_BYTES'), 1, Number.MAX_SAFE_INTEGER),
    mediaDir: fromRoot(value('MEDIA_DIR')),
    webDir: fromRoot(value('WEB_DIR')),
    exchangeRateUsdCad: readPositiveNumber('EXCHANGE_RATE_USD_CAD', value('EXCHANGE_RATE_USD_CAD')),
    newsletterListId: value('NEWSLETTER_LIST_ID'),
    newsletterApiKey: value('NEWSLETTER_API_KEY'),
    newsletterUpstream: readUpstream(env.NEWSLETTER_UPSTREAM_URL, env.NEWSLETTER_UPSTREAM_API_KEY),
    supportVendor: readSupportVendor(env.SUPPORT_VENDOR_URL, env.SUPPORT_VENDOR_TOKEN),
    logRequests: readBoolean('LOG_REQUESTS', value('LOG_REQUESTS')),
    webOrigins: readWebOrigins(env),
    rateLimits: readRateLimits(value),
    maxConcurrentUploads: readInteger('MAX_CONCURRENT_UPLOADS', value('MAX_CONCURRENT_UPLOADS'), 1, 10000),
    maxConcurrentUploadsPerAddress: readInteger(
      'MAX_CONCURRENT_UPLOADS_PER_IP',
      value('MAX_CONCURRENT_UPLOADS_PER_IP'),
      1,
      10000,
    ),
    uploadBodyTimeoutSeconds: readInteger(
      'UPLOAD_BODY_TIMEOUT_SECONDS',
      value('UPLOAD_BODY_TIMEOUT_SECONDS'),
      1,
      largestUploadBodyTimeoutSeconds,
    ),
    unusedReceiptRetentionHours: readInteger(
      'RECEIPT_UNUSED_RETENTION_HOURS',
      value('RECEIPT_UNUSED_RETENTION_HOURS'),
      1,
      largestRetentionHours,
    ),
    receiptSweepIntervalMinutes: readInteger(
      'RECEIPT_SWEEP_INTERVAL_MINUTES',
      value('RECEIPT_SWEEP_INTERVAL_MINUTES'),
      1,
      largestSweepIntervalMinutes,
    ),
    historyCacheMegabytes: readInteger(
      'HISTORY_CACHE_MB',
      env.HISTORY_CACHE_MB?.trim() || String(defaultHistoryCacheMegabytes()),
      16,
      1_000_000,
    ),
    supportPhotoRetentionDays: readInteger(
      'SUPPORT_PHOTO_RETENTION_DAYS',
      value('SUPPORT_PHOTO_RETENTION_DAYS'),
      1,
      largestRetentionDays,
    ),
    supportPhotoBytesPerDay: readInteger(
      'SUPPORT_PHOTO_BYTES_PER_DAY',
      value('SUPPORT_PHOTO_BYTES_PER_DAY'),
      1,
      Number.MAX_SAFE_INTEGER,
    ),
    uploadStore: readUploadStore(env, value('DATABASE_URL'), value('UPLOAD_STORE_S3_REGION')),
    trustedProxies: readTrustedProxies(env.TRUST_PROXY),
  };
}

/** UPLOAD_STORE: "folder", "database" or "s3://bucket/prefix"; unset, by the database's engine. */
function readUploadStore(env: Env, databaseUrl: string, region: string): UploadStoreSetting {
  const given = env.UPLOAD_STORE?.trim() ?? '';
  if (given === '') return /^postgres(ql)?:\/\//.test(databaseUrl) ? { place: 'database' } : { place: 'folder' };
  if (given === 'folder' || given === 'database') return { place: given };
  const bucketAndPrefix = /^s3:\/\/([a-z0-9][a-z0-9.-]{1,61}[a-z0-9])(?:\/(.*))?$/.exec(given);
  if (bucketAndPrefix === null) {
    throw new SettingsError(
      'UPLOAD_STORE must be folder, database or s3://bucket/prefix (a bucket name of 3 to 63 characters)',
    );
  }
  const prefix = (bucketAndPrefix[2] ?? '').replace(/^\/+|\/+$/g, '');
  return {
    place: 's3',
    bucket: bucketAndPrefix[1] ?? '',
    prefix: prefix === '' ? '' : `${prefix}/`,
    endpoint: readObjectStoreEndpoint(env.UPLOAD_STORE_S3_ENDPOINT),
    region,
  };
}

function readObjectStoreEndpoint(text: string | undefined): string | null {
  const parsed = readWebUrl(text, 'UPLOAD_STORE_S3_ENDPOINT must be an http or https URL without credentials');
  return parsed && parsed.given.replace(/\/+$/, '');
}

/**
 * An optional http or https URL without credentials (and, unless `withQuery`, without a query
 * or fragment); null when the setting is empty.
 */
function readWebUrl(
  text: string | undefined,
  problem: string,
  { withQuery = true } = {},
): { given: string; parsed: URL } | null {
  const given = text?.trim() ?? '';
  if (given === '') return null;
  let parsed: URL;
  try {
    parsed = new URL(given);
  } catch {
    throw new SettingsError(problem);
  }
  const isWeb = parsed.protocol === 'https:' || parsed.protocol === 'http:';
  const hasCredentials = parsed.username !== '' || parsed.password !== '';
  if (!isWeb || hasCredentials || (!withQuery && /[?#]/.test(given))) throw new SettingsError(problem);
  return { given, parsed };
}

/** TRUST_PROXY: comma-separated IPv4 or IPv6 addresses, each with an optional /prefix length. */
function readTrustedProxies(text: string | undefined): string[] {
  const entries = (text ?? '')
    .split(',')
    .map((entry) => entry.trim())
    .filter((entry) => entry !== '');
  for (const entry of entries) {
    const [address = '', length, ...rest] = entry.split('/');
    const family = isIP(address);
    const bits = family === 4 ? 32 : 128;
    const lengthFits = length === undefined || (/^\d{1,3}$/.test(length) && Number(length) <= bits);
    if (family === 0 || !lengthFits || rest.length > 0) {
      throw new SettingsError(`TRUST_PROXY must list IP addresses or CIDR blocks, not "${entry}"`);
    }
  }
  return entries;
}

/** Every rate is checked, even when RATE_LIMITS=off, so that turning limits on again cannot fail. */
function readRateLimits(value: (name: keyof typeof defaults) => string): RateLimits | null {
  const rate = (name: keyof typeof defaults) => readInteger(name, value(name), 1, largestRate);
  const limits: RateLimits = {
    writes: rate('RATE_LIMIT_WRITES_PER_MINUTE'),
    uploads: rate('RATE_LIMIT_UPLOADS_PER_MINUTE'),
    searches: rate('RATE_LIMIT_SEARCHES_PER_MINUTE'),
  };
  const onOff = value('RATE_LIMITS').toLowerCase();
  if (onOff === 'on') return limits;
  if (onOff === 'off') return null;
  throw new SettingsError(`RATE_LIMITS must be on or off, not "${value('RATE_LIMITS')}"`);
}

/** The app's own build settings of the same names (app/app.config.ts). */
function readWebOrigins(env: Env): PolicyOrigins {
  const given = (name: string) => env[name]?.trim() || undefined;
  const serviceUrls = [
    'PUBLIC_URL',
    'KELVORA_PRODUCT_SERVER_URL',
    'KELVORA_FUNCTIONS_BASE_URL',
    'KELVORA_NEWSLETTER_BASE_URL',
  ]
    .map(given)
    .filter((url) => url !== undefined);
  return { tileUrl: given('KELVORA_MAP_TILE_URL') ?? defaultTileUrl, serviceUrls };
}

function fromRoot(location: string): string {
  return path.resolve(repositoryRoot, location);
}

function readInteger(name: string, text: string, min: number, max: number): number {
  const parsed = /^\d+$/.test(text) ? Number(text) : Number.NaN;
  if (!Number.isSafeInteger(parsed) || parsed < min || parsed > max) {
    throw new SettingsError(`${name} must be a whole number from ${min} to ${max}, not "${text}"`);
  }
  return parsed;
}

function readPositiveNumber(name: string, text: string): number {
  const parsed = Number(text);
  if (!Number.isFinite(parsed) || parsed <= 0) {
    throw new SettingsError(`${name} must be a finite positive number, not "${text}"`);
  }
  return parsed;
}

function readBoolean(name: string, text: string): boolean {
  const lower = text.toLowerCase();
  if (lower === 'true' || lower === '1') return true;
  if (lower === 'false' || lower === '0') return false;
  throw new SettingsError(`${name} must be true or false, not "${text}"`);
}

function readDatabaseUrl(url: string): string {
  if (url === 'sqlite::memory:' || /^postgres(ql)?:\/\//.test(url)) return url;
  if (url.startsWith('sqlite:')) {
    const file = url.slice('sqlite:'.length);
    if (file === '') throw new SettingsError('DATABASE_URL names no database file after "sqlite:"');
    return `sqlite:${fromRoot(file)}`;
  }
  throw new SettingsError('DATABASE_URL must start with "sqlite:" or "postgres://"');
}

function readPublicUrl(text: string | undefined): string | null {
  const problem = 'PUBLIC_URL must be an http or https URL without credentials, query or fragment';
  const url = readWebUrl(text, problem, { withQuery: false });
  return url && `${url.parsed.origin}${url.parsed.pathname.replace(/\/+$/, '')}`;
}

/** The http origin of the listening address; a wildcard address is this machine's "localhost". */
export function listeningOrigin(host: string, port: number): string {
  return `http://${listeningHostName(host)}:${port}`;
}

function listeningHostName(host: string): string {
  if (['', '0.0.0.0', '::', '[::]'].includes(host)) return 'localhost';
  const isBareIpv6 = host.includes(':') && !host.startsWith('[');
  return isBareIpv6 ? `[${host}]` : host;
}

function readUpstream(url: string | undefined, apiKey: string | undefined): Settings['newsletterUpstream'] {
  const cleanUrl = url?.trim() ?? '';
  const cleanKey = apiKey?.trim() ?? '';
  if (cleanUrl === '' || cleanKey === '') return null;
  let parsed: URL;
  try {
    parsed = new URL(cleanUrl);
  } catch {
    throw new SettingsError('NEWSLETTER_UPSTREAM_URL must be an http or https URL');
  }
  if (parsed.protocol !== 'https:' && parsed.protocol !== 'http:') {
    throw new SettingsError('NEWSLETTER_UPSTREAM_URL must be an http or https URL');
  }
  return { url: cleanUrl.replace(/\/+$/, ''), apiKey: cleanKey };
}

/** Both or neither: an address without its token (or the reverse) is a mistake worth stopping for. */
function readSupportVendor(url: string | undefined, token: string | undefined): Settings['supportVendor'] {
  const cleanUrl = url?.trim() ?? '';
  const cleanToken = token?.trim() ?? '';
  if (cleanUrl === '' && cleanToken === '') return null;
  if (cleanUrl === '' || cleanToken === '') {
    throw new SettingsError('SUPPORT_VENDOR_URL and SUPPORT_VENDOR_TOKEN must be set together');
  }
  let parsed: URL;
  try {
    parsed = new URL(cleanUrl);
  } catch {
    throw new SettingsError('SUPPORT_VENDOR_URL must be an http or https URL');
  }
  if (parsed.protocol !== 'https:' && parsed.protocol !== 'http:') {
    throw new SettingsError('SUPPORT_VENDOR_URL must be an http or https URL');
  }
  return { url: cleanUrl.replace(/\/+$/, ''), token: cleanToken };
}
