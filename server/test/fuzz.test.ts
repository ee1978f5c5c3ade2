// Seeded fuzzing of every request shape the server accepts: a few thousand requests
// built from mutated valid ones, each of which must be answered below 500, and every
// 4xx with a JSON body. Replay a failing run with FUZZ_SEED=<the printed seed>.
import assert from 'node:assert/strict';
import { createHash } from 'node:crypto';
import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import type { InjectOptions } from 'fastify';
import {
  closeTestApp,
  createTestApp,
  DAY,
  KEY,
  metals,
  METALS_PATH,
  NOW,
  type TestApp,
  yards,
  YARDS_PATH,
} from './fixture.ts';

/**
 * Fixed, so a run without FUZZ_SEED makes the same requests each time.
 */
const defaultSeed = 0x5eed_2024;
const requestCount = 3000;
/**
 * Limits how many failures the final assertion spells out; its message still gives the full count.
 */
const reportedFailures = 8;

/**
 * Unset or blank text selects the default. Number() also takes hex, so "0x10" is seed 16, while
 * "abc" or "1.5" throws. The result is folded to 32 unsigned bits: -1 becomes 4294967295, and
 * since that folded value is the one printed, replaying it gives the same run.
 */
function readSeed(): number {
  const text = process.env.FUZZ_SEED;
  if (text === undefined || text.trim() === '') return defaultSeed;
  const seed = Number(text);
  if (!Number.isSafeInteger(seed)) throw new Error(`FUZZ_SEED must be an integer, not ${text}`);
  return seed >>> 0;
}

/** mulberry32: small, fast and the same on every machine. */
function mulberry32(seed: number): () => number {
  // Lives in the closure, so two generators never disturb each other.
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let z = state;
    // Math.imul keeps the low 32 bits of the product exactly; a plain * would round once the
    // product passes 2 ** 53 and change the sequence.
    z = Math.imul(z ^ (z >>> 15), z | 1);
    z ^= z + Math.imul(z ^ (z >>> 7), z | 61);
    // The shift by zero makes the value unsigned, and dividing by 2 ** 32 puts it in [0, 1). It
    // never reaches 1, which keeps Dice.int below its bound.
    return ((z ^ (z >>> 14)) >>> 0) / 4294967296;
  };
}

/**
 * Turns one seeded stream into the choices the request maker needs. Each int, chance or pick takes
 * exactly one number from the stream, so adding, removing or reordering a draw anywhere changes
 * every later request for the same seed.
 */
class Dice {
  private readonly next: () => number;
  constructor(seed: number) {
    this.next = mulberry32(seed);
  }
  /** An integer in [0, below). */
  int(below: number): number {
    return Math.floor(this.next() * below);
  }
  chance(probability: number): boolean {
    return this.next() < probability;
  }
  pick<T>(items: readonly T[]): T {
    // An empty list gives index 0 and so undefined, which throws below. A list that holds
    // undefined as an item would throw too when that item is drawn.
    const item = items[this.int(items.length)];
    if (item === undefined) throw new Error('pick from an empty list');
    return item;
  }
}

type Json = null | boolean | number | string | Json[] | { [member: string]: Json };
type Headers = Record<string, string>;
/** A query parameter as it goes on the wire: name and value already encoded, or deliberately not. */
type Param = [name: string, value: string];

/**
 * This id and the key below are handed to the app in the before hook, so requests built from them
 * match its newsletter settings.
 */
const listId = 'a1b2c3d4e5';
const newsletterKey = '0123456789abcdef0123456789abcdef-us1';
const md5 = (text: string) => createHash('md5').update(text).digest('hex');
/**
 * HTTP Basic credentials with the fixed user name "apikey" and the secret as password.
 */
const basic = (secret: string) => `Basic ${Buffer.from(`apikey:${secret}`).toString('base64')}`;

/**
 * Starts with the JPEG signature and goes on with 200 filler bytes: enough for a check of the
 * first bytes, not a decodable picture. At 204 bytes it stays under the 4096-byte upload limit set
 * in the before hook.
 */
const jpeg = Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0]), Buffer.alloc(200, 7)]);
const png = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNkYPhfDwAChwGA60e6kgAAAABJRU5ErkJggg==',
  'base64',
);
/**
 * Must be the same in the multipart bodies and in the headers that announce them; other makers use
 * it just to mislabel a body.
 */
const boundary = '----KelvoraFuzzBoundary9x';

// Texts that have tripped parsers and validators before: unicode of every width,
// control characters, and numbers that are not quite numbers.
const oddTexts: readonly string[] = [
  '',
  ' ',
  '0',
  '-1',
  '-0',
  '1.5',
  '1e3',
  '0x10',
  ' 1',
  '1 ',
  'NaN',
  'Infinity',
  '-Infinity',
  'null',
  'undefined',
  'true',
  '[]',
  '{}',
  '99999999999999999999999',
  '2147483648',
  '-2147483649',
  '9007199254740993',
  'Ünïcödé',
  '日本語のテキスト',
  '🔩🪙💰',
  '\u202etxt.exe',
  '\u0000',
  'a\u0000b',
  '\u0007\u001b[31m',
  'line\nbreak',
  'tab\there',
  '\r\n',
  '\ud800',
  '\uffff',
  "'; DROP TABLE metals; --",
  '<script>alert(1)</script>',
  '../../etc/passwd',
  '%',
  '__proto__',
  'constructor',
];

// Raw query text, sent as is: broken and doubled percent escapes, separators in disguise.
const rawQueryValues: readonly string[] = [
  '%',
  '%2',
  '%zz',
  '%E0%A4%A',
  '%00',
  '%C0%AF',
  '%FF%FE',
  '%2525',
  '%26data%3DTopMetals',
  '+',
  '++1',
  '1%20',
  '%2B1',
  '%ED%A0%80',
  'a%0Ab',
  '%F0%9F%94%A9',
];

/** Percent-encodes as the app would; a lone surrogate goes as the bytes of its replacement character. */
function encode(text: string): string {
  return encodeURIComponent(text.replace(/[\ud800-\udfff]/gu, '\ufffd'));
}

/**
 * Builds one request per call of make(): a family is drawn, its method puts together a valid
 * request, and the shared helpers spoil parts of it. The dice are its only state, so a request
 * depends on the seed and on all draws before it, and cannot be rebuilt alone from its index.
 */
class RequestMaker {
  private readonly dice: Dice;
  constructor(dice: Dice) {
    this.dice = dice;
  }

  /**
   * The count is of repeats, not characters: '%41' repeated 40000 times is 120000 characters. The
   * text is not encoded here, so callers that put it into a URL encode it first.
   */
  private long(): string {
    const d = this.dice;
    return d.pick(['x', 'é', '9', '🔩', '%41']).repeat(d.pick([201, 1000, 5000, 40000]));
  }

  /** A value in place of a valid one: encoded, unless it is one of the raw oddities. */
  private oddValue(valid: string): string {
    const d = this.dice;
    // Six cases take one face each and the default takes the last two, so a plain odd text comes
    // up twice as often as any other kind.
    switch (d.int(8)) {
      case 0:
        return '';
      case 1:
        return encodeURIComponent(this.long());
      case 2:
        return d.pick(rawQueryValues);
      case 3:
        // Appended without encoding, so a broken escape such as %zz follows a value that was good
        // up to there.
        return `${valid}${d.pick(rawQueryValues)}`;
      case 4:
        // 2 ** 53 + 1 has no exact double and is sent as 9007199254740992. 1e308 is written as
        // 1e+308, with its plus sign left unescaped.
        return String(d.pick([-1, 0, -99999, 1e9, 2 ** 31, 2 ** 53 + 1, 0.5, -0.0001, 1e308]));
      case 5:
        // The valid value is already encoded, so it is encoded a second time here: a%40example.com
        // starts as a%2540example.com.
        return encode(`${valid}${d.pick(oddTexts)}`);
      default:
        return encode(d.pick(oddTexts));
    }
  }

  /** Drops, doubles, renames or spoils some of the valid parameters and adds strangers. */
  private mutateParams(valid: Param[]): Param[] {
    // Each parameter stays as it is with probability 0.7. The order is kept and the result is a
    // new list, so the caller's list is not changed.
    const d = this.dice;
    const out: Param[] = [];
    for (const [name, value] of valid) {
      if (!d.chance(0.3)) {
        out.push([name, value]);
        continue;
      }
      switch (d.int(6)) {
        case 0:
          break; // missing
        case 1:
          // Half of the doubles repeat the same value; the others mostly contradict it, which
          // shows whether the server copes with two answers for one name.
          out.push([name, value], [name, d.chance(0.5) ? value : this.oddValue(value)]);
          break;
        case 2:
          out.push([`${name}[]`, value]);
          break;
        case 3:
          // For pageno this gives PAGENO, pageno%00 or %70ageno. The last decodes to the proper
          // name, so it is an unusual spelling and not a wrong name.
          out.push([
            d.pick([name.toUpperCase(), `${name}%00`, `%${name.charCodeAt(0).toString(16)}${name.slice(1)}`]),
            value,
          ]);
          break;
        // Takes two of the six faces, so about one parameter in ten gets an odd value.
        default:
          out.push([name, this.oddValue(value)]);
      }
    }
    if (d.chance(0.15))
      out.push([d.pick(['extra', 'callback', '__proto__', 'constructor', '', '%']), this.oddValue('1')]);
    // An empty name and value, which query() usually writes as a bare "=".
    if (d.chance(0.05)) out.push(['', '']);
    return out;
  }

  private keyParam(): Param[] {
    const d = this.dice;
    // Most requests need the right key, or they would be turned away before reaching the code
    // behind the key check.
    if (d.chance(0.8)) return [['key', encodeURIComponent(KEY)]];
    // The whole list is built before one entry is picked, so the long() in it uses up draws even
    // when another entry wins. %6Bey decodes to "key", which makes it an encoded spelling of the
    // right name.
    return d.pick<Param[]>([
      [],
      [['key', '']],
      [['key', '6F1C3A52-9B7D-4E2A-8C1F-3D5B7A9E0C24']],
      [['key', KEY.toLowerCase()]],
      [['key', `${KEY}x`]],
      [['key', KEY.slice(0, -1)]],
      [
        ['key', KEY],
        ['key', KEY],
      ],
      [['key[]', KEY]],
      [['%6Bey', KEY]],
      [['key', `${KEY}%00`]],
      [['key', encodeURIComponent(this.long())]],
    ]);
  }

  private operationParam(valid: string, others: readonly string[]): Param[] {
    const d = this.dice;
    if (d.chance(0.85)) return [['data', valid]];
    // The names from others may belong to the other path, so a real operation can arrive where it
    // is not served. constructor, toString and the like are inherited by ordinary objects, so a
    // handler lookup by plain property access would find something under them.
    return d.pick<Param[]>([
      [],
      [['data', '']],
      [['data', d.pick(others)]],
      [['data', valid.toLowerCase()]],
      [['data', d.pick(['DropEverything', 'constructor', 'toString', '__proto__', 'hasOwnProperty'])]],
      [
        ['data', valid],
        ['data', valid],
      ],
      [['data[]', valid]],
      [['data', this.oddValue(valid)]],
    ]);
  }

  private query(params: Param[]): string {
    // A lone "?" is also a legal empty query, so it is sent now and then.
    if (params.length === 0) return this.dice.chance(0.2) ? '?' : '';
    // Joins names and values untouched: whatever needs encoding must be encoded before it gets
    // here. Now and then a parameter goes without "=", as in "?key&data=TopMetals".
    return `?${params.map(([name, value]) => (this.dice.chance(0.03) ? name : `${name}=${value}`)).join('&')}`;
  }

  private method(usual: string): string {
    const d = this.dice;
    // The list includes the usual method too, so it really changes in about 8.6 percent of
    // requests (0.1 times 6/7).
    return d.chance(0.9) ? usual : d.pick(['GET', 'POST', 'PUT', 'PATCH', 'DELETE', 'OPTIONS', 'HEAD']);
  }

  /** A JSON value in place of a valid one. */
  private oddJson(valid: Json): Json {
    const d = this.dice;
    switch (d.int(10)) {
      case 0:
        return null;
      case 1:
        return this.long();
      case 2:
        return d.pick(oddTexts);
      case 3:
        return d.pick([-1, 0, 1e308, -1e308, 2 ** 53 + 1, 0.5, 2147483648, -2147483649]);
      case 4:
        return d.chance(0.5);
      case 5:
        return [valid];
      case 6:
        return { value: valid };
      case 7:
        return this.deep(d.pick([10, 100, 1000]));
      case 8:
        // Swaps the type but keeps the value where it can: 0.3 becomes "0.3" and "5035550100"
        // becomes a number. Text that is no number, or that equals zero, becomes 7, and other
        // types become 'text'.
        return typeof valid === 'number' ? String(valid) : typeof valid === 'string' ? Number(valid) || 7 : 'text';
      default:
        // An object turns into "[object Object]" before the odd text is added.
        return `${String(valid)}${d.pick(oddTexts)}`;
    }
  }

  /**
   * Wraps from the inside out in a loop, with one draw per level, so the last draw decides the
   * outermost layer. Depth 2 can give [{"a":1}].
   */
  private deep(depth: number): Json {
    let value: Json = 1;
    for (let level = 0; level < depth; level += 1) value = this.dice.chance(0.5) ? [value] : { a: value };
    return value;
  }

  /**
   * Walks the value and returns a spoilt copy. At each node, the root included, there is an 8
   * percent chance that the whole subtree is replaced; a leaf that escapes this stays as it is.
   * The more members a body has, the less likely it is to come through unchanged.
   */
  private mutateJson(valid: Json, depth = 0): Json {
    const d = this.dice;
    if (d.chance(0.08)) return this.oddJson(valid);
    if (Array.isArray(valid)) {
      const items = valid.map((item) => this.mutateJson(item, depth + 1));
      // Decided after the items have been mutated, so their draws are used even though the items
      // are dropped.
      if (d.chance(0.1)) return [];
      // Repeats the first mutated item, or null when the array was empty, so a list can grow to
      // 500 equal entries.
      if (d.chance(0.1)) return Array.from({ length: d.pick([2, 50, 500]) }, () => items[0] ?? null);
      return items;
    }
    if (valid !== null && typeof valid === 'object') {
      const out: { [member: string]: Json } = {};
      for (const [name, value] of Object.entries(valid)) {
        if (d.chance(0.08)) continue; // missing
        out[name] = this.mutateJson(value, depth + 1);
      }
      if (d.chance(0.05)) out[d.pick(['__proto__', 'constructor', 'extra', ''])] = this.oddJson(1);
      return out;
    }
    return valid;
  }

  /** The body of a JSON request: valid, spoilt, or not JSON at all, under a right or wrong type. */
  private jsonBody(valid: Json): { payload: string | Buffer; headers: Headers } {
    const d = this.dice;
    // Two stages: first the value may be mutated, then the switch below may break the text itself.
    // Eight of its fourteen faces leave the text alone, so many bodies are well-formed JSON with
    // wrong content and get past the parser to the validation.
    let text = JSON.stringify(d.chance(0.15) ? valid : this.mutateJson(valid));
    switch (d.int(14)) {
      case 0:
        // The cut point is below the length, so at least the last character goes and an object is
        // always left unclosed.
        text = text.slice(0, d.int(text.length));
        break;
      case 1:
        text = JSON.stringify(d.pick<Json>([[], 'text', 42, null, true, [valid]]));
        break;
      case 2:
        // The two counts are drawn separately. Equal ones, such as 100 and 100, give valid but
        // deeply nested JSON; the others leave brackets unmatched.
        text = `${'['.repeat(d.pick([100, 5000, 20000]))}${']'.repeat(d.pick([0, 100, 20000]))}`;
        break;
      case 3:
        // Puts 3000 nested objects in front of the real members, which stay in place. Text that
        // does not start with "{" is left unchanged, and an empty object ends up with a trailing
        // comma, which makes it malformed.
        text = text.replace(/^\{/, `{"nest": ${'{"a":'.repeat(3000)}1${'}'.repeat(3000)},`);
        break;
      case 4:
        text = d.pick(['', ' ', 'null', '{', '{"a":1}}', '{"a":NaN}', '{"a":Infinity}', "{'a':1}", '\u0000']);
        break;
      case 5:
        // Inserted as text because assigning __proto__ on an object sets its prototype, and
        // JSON.stringify would then not write it out.
        text = text.replace(/^\{/, '{"__proto__": {"polluted": true},');
        break;
      default:
    }
    const types = [
      'text/plain',
      'application/x-www-form-urlencoded',
      'application/xml',
      `multipart/form-data; boundary=${boundary}`,
      'application/json; charset=latin1',
      'application/json; charset=utf-16',
      'application/jsonx',
      'application/problem+json',
      '',
    ];
    const headers: Headers = { 'content-type': d.chance(0.85) ? 'application/json' : d.pick(types) };
    // The empty entry in types stands for a request with no content type at all.
    if (headers['content-type'] === '') delete headers['content-type'];
    // As latin1, é becomes the single byte E9, which is not valid UTF-8 on its own, and characters
    // above U+00FF keep just their low byte. A string payload goes out as UTF-8.
    return { payload: d.chance(0.05) ? Buffer.from(text, 'latin1') : text, headers };
  }

  // Operations of the two protocol paths, with valid parameters or bodies.

  private metalGets(): Record<string, Param[]> {
    // Gives valid parameters for every GET operation of the metals path at once, although the
    // caller uses one entry, or just the names. Values must be wire-ready, since query() does not
    // encode them.
    const d = this.dice;
    const page: Param[] = [
      ['pageno', String(d.pick([1, 2, 3]))],
      ['perpage', String(d.pick([1, 10, 20, 100]))],
    ];
    // The address has a plus sign, which must be encoded: a bare one in a query is commonly read
    // as a space.
    const email: Param[] = d.chance(0.3) ? [['email', encodeURIComponent('Fan+Metals@example.com')]] : [];
    const history: Param[] = [
      ['location', d.pick(['US', 'CA'])],
      ['starttime', String(NOW - 60 * DAY)],
      ['endtime', String(NOW)],
    ];
    return {
      GetAllMetalCategories: email,
      GetMetalsWithPrices: [
        ...page,
        ...(d.chance(0.3) ? [['category', String(d.pick([11, 12, 14]))] satisfies Param] : []),
        ...email,
      ],
      TopMetals: email,
      GetMetalDataById: [['mid', String(d.pick(Object.values(metals)))], ...email],
      PriceHistory: [
        d.chance(0.7) ? ['mid', String(metals.copper)] : ['yardID', String(yards.portland)],
        ...history,
        ...email,
      ],
      GetScrapYardsByMetalId: [
        ['metal_id', String(metals.copper)],
        ...(d.chance(0.4) ? [['premium', 'yes'] satisfies Param] : []),
        ...(d.chance(0.4) ? [['best_price', 'DESC'] satisfies Param] : []),
        ...(d.chance(0.5)
          ? ([
              ['lat', '45.5'],
              ['lng', '-122.65'],
            ] satisfies Param[])
          : []),
        ...email,
      ],
    };
  }

  private metalPosts(): Record<string, Json> {
    // The bodies have the right shape, but their values are drawn independently: favourite_type
    // may say "metal" while favourite_id is a yard's. The time posted is a number in ReportPrice
    // and a text in postContainersForm, so keep each as it is.
    const d = this.dice;
    return {
      addRemoveFavourite: {
        favourite_type: d.pick(['metal', 'yard']),
        favourite_id: d.chance(0.5) ? metals.copper : yards.portland,
        favourite: d.chance(0.5),
        email: 'a@example.com',
      },
      ReportPrice: {
        yard_name: d.pick(['', 'Riverside']),
        yard_id: d.pick([0, yards.portland]),
        country: 'US',
        city: 'Portland',
        state: 'OR',
        posted: NOW,
        prices: [{ metal_id: metals.iron, price: 0.3, unit: 'kilogram' }],
      },
      postContainersForm: {
        yardID: yards.portland,
        name: 'Dana',
        email: 'dana@example.com',
        phone: '5035550100',
        posted: String(NOW),
        form_type: d.pick(['car', 'container']),
      },
    };
  }

  private yardGets(): Record<string, Param[]> {
    // The counterpart of metalGets for the yards path, with smaller pages; this path has no POST
    // operations here.
    const d = this.dice;
    const page: Param[] = [
      ['pageno', String(d.pick([1, 2]))],
      ['perpage', String(d.pick([1, 10, 50]))],
    ];
    return {
      GetScrapYardsDetail: [['yardid', String(d.pick(Object.values(yards)))]],
      GetScrapYardPhotos: [['yardid', String(yards.portland)]],
      GetScrapYardsDetailByAddress: [['yardname', d.pick(['portland', 'OR', 'Front'])], ...page],
      GetScrapYardsDetailByName: [['yardname', d.pick(['river', 'sound', 'a'])], ...page],
    };
  }

  private multipart(): { payload: Buffer | string; headers: Headers } {
    const d = this.dice;
    // Covers a full picture, wrong content, an empty file, a bare three-byte signature and 5000
    // bytes, which is over the 4096-byte limit the app is started with.
    const content = d.pick([
      jpeg,
      png,
      Buffer.from('not an image'),
      Buffer.alloc(0),
      jpeg.subarray(0, 3),
      Buffer.alloc(5000, 0xff),
    ]);
    const type = d.pick(['image/jpeg', 'image/png', 'text/plain', 'application/octet-stream', '']);
    const fileName = d.pick(['IMG_0001.jpg', '../../evil.php', '', 'ファイル.png', 'a'.repeat(500), 'x\u0000.jpg']);
    const field = d.chance(0.85) ? 'file' : d.pick(['image', '', 'file[]', 'FILE']);
    // Builds one part as raw bytes, so binary content is not altered by a text encoding. The last
    // \r\n of the header text makes the blank line that ends the part's headers and is needed even
    // when the Content-Type line is left out. The \r\n after the body belongs to the next
    // boundary, not to the content.
    const part = (name: string, withFile: boolean, body: Buffer) =>
      Buffer.concat([
        Buffer.from(
          `--${boundary}\r\nContent-Disposition: form-data; name="${name}"${withFile ? `; filename="${fileName}"` : ''}\r\n` +
            `${type === '' ? '' : `Content-Type: ${type}\r\n`}\r\n`,
        ),
        body,
        Buffer.from('\r\n'),
      ]);
    const parts = [part(field, d.chance(0.9), content)];
    if (d.chance(0.15)) parts.push(part('file', true, jpeg));
    // Goes in front, so the server has to get past a long text field before it meets the file.
    if (d.chance(0.1)) parts.unshift(part('note', false, Buffer.from(this.long())));
    let payload = Buffer.concat([...parts, Buffer.from(`--${boundary}--\r\n`)]);
    // Loses at least the last byte and often the closing boundary, like an upload that breaks off.
    if (d.chance(0.1)) payload = payload.subarray(0, d.int(payload.length));
    // The correct header is listed three times to give it three chances in eight; the others
    // disagree with the body or name no boundary.
    const contentType = d.pick([
      `multipart/form-data; boundary=${boundary}`,
      `multipart/form-data; boundary=${boundary}`,
      `multipart/form-data; boundary=${boundary}`,
      'multipart/form-data',
      'multipart/form-data; boundary=other',
      `multipart/mixed; boundary=${boundary}`,
      'application/json',
      'image/jpeg',
    ]);
    if (d.chance(0.05)) return { payload: 'garbage', headers: { 'content-type': contentType } };
    return { payload, headers: { 'content-type': contentType } };
  }

  private protocolPath(): InjectOptions {
    // Builds a request for the metals or the yards path. The operation picked decides the form: a
    // multipart upload, a JSON body, or parameters in the query. Key and operation name go in the
    // query in all three cases.
    const d = this.dice;
    const metalsPath = d.chance(0.6);
    const url = metalsPath ? METALS_PATH : YARDS_PATH;
    const gets = metalsPath ? this.metalGets() : this.yardGets();
    const posts = metalsPath ? this.metalPosts() : {};
    const names = [...Object.keys(gets), ...Object.keys(posts), ...(metalsPath ? ['uploadReceipt'] : [])];
    // Calling both builders just for their names still uses draws, so this line is part of what a
    // seed reproduces.
    const others = [...Object.keys(this.metalGets()), ...Object.keys(this.yardGets()), 'uploadReceipt', 'ReportPrice'];
    const operation = d.pick(names);
    const params = [...this.keyParam(), ...this.operationParam(operation, others)];
    if (operation === 'uploadReceipt') {
      return { method: this.method('POST'), url: `${url}${this.query(params)}`, ...this.multipart() };
    }
    // Undefined for every GET operation, and for all operations of the yards path, where posts is
    // empty; those go on to the query form below.
    const post = posts[operation];
    if (post !== undefined) {
      return { method: this.method('POST'), url: `${url}${this.query(params)}`, ...this.jsonBody(post) };
    }
    const valid = gets[operation] ?? [];
    // The key and the operation have their own ways of going wrong, so only the operation's own
    // parameters pass through mutateParams.
    const request: InjectOptions = {
      method: this.method('GET'),
      url: `${url}${this.query([...params, ...this.mutateParams(valid)])}`,
    };
    // A GET operation whose method was changed to POST gets a JSON body that starts from an empty
    // object; other changed methods go without one.
    if (request.method === 'POST') return { ...request, ...this.jsonBody({}) };
    return request;
  }

  private search(): InjectOptions {
    const d = this.dice;
    // The values are plain ASCII words and digits, and the address added below is already
    // percent-encoded, so query() can join them directly.
    const valid: Param[] = [
      ['name', d.pick(['copper', 'brass', 'iron', 'co'])],
      ['pageno', '1'],
      ['perpage', String(d.pick([1, 10, 100]))],
    ];
    if (d.chance(0.2)) valid.push(['email', 'a%40example.com']);
    return { method: this.method('GET'), url: `/api-response/search.php${this.query(this.mutateParams(valid))}` };
  }

  private resources(): InjectOptions {
    const d = this.dice;
    // Most requests come without parameters, and the rest carry a page parameter that may be
    // spoilt.
    const params = d.chance(0.7) ? [] : this.mutateParams([['page', '1']]);
    return { method: this.method('GET'), url: `/api-response/resources.php${this.query(params)}` };
  }

  private nearby(): InjectOptions {
    const d = this.dice;
    // This endpoint splits its input: the position travels in the query and the key in a form
    // body, so the two are spoilt separately.
    const position: Param[] = [
      ['lat', d.pick(['45.5', '47.6', '43.65', '0.0'])],
      ['lng', d.pick(['-122.65', '-122.33', '-79.38', '0.0'])],
    ];
    if (d.chance(0.2)) position.push(['email', 'a%40example.com']);
    const keyText = d.chance(0.8) ? encodeURIComponent(KEY) : this.oddValue(KEY);
    let payload = d.pick([
      `api_key=${keyText}`,
      `api_key=${keyText}&api_key=${keyText}`,
      `api_key[]=${keyText}`,
      '',
      `other=1`,
    ]);
    // Replaces the pick above in four of five requests, so the unusual bodies stay rare; the two
    // lines that follow can still override it.
    if (d.chance(0.8)) payload = `api_key=${keyText}`;
    if (d.chance(0.05)) payload = `api_key=${'x'.repeat(20000)}`;
    const headers: Headers = {
      'content-type': d.chance(0.85)
        ? 'application/x-www-form-urlencoded'
        : d.pick([
            'application/json',
            'text/plain',
            `multipart/form-data; boundary=${boundary}`,
            'application/x-www-form-urlencoded; charset=utf-16',
          ]),
    };
    // Makes body and header agree in half of the JSON-typed requests; in the rest a form body
    // travels under a JSON type.
    if (headers['content-type'] === 'application/json' && d.chance(0.5)) payload = JSON.stringify({ api_key: KEY });
    return {
      method: this.method('POST'),
      url: `/2017-api/${this.query(this.mutateParams(position))}`,
      payload,
      headers,
    };
  }

  private functions(): InjectOptions {
    const d = this.dice;
    // Three in ten requests ask for the exchange rate; the others are contact calls, which take a
    // much larger body.
    if (d.chance(0.3)) {
      const params = d.chance(0.7) ? [] : this.mutateParams([['currency', 'CAD']]);
      const request: InjectOptions = {
        method: this.method('GET'),
        url: `/functions/getExchangeRate${this.query(params)}`,
      };
      return request.method === 'POST' ? { ...request, ...this.jsonBody({ data: null }) } : request;
    }
    const call: Json = {
      data: { name: 'Dana', email: 'dana@example.com', location: 'Portland, OR', message: 'Do you take\nbatteries?' },
    };
    const request: InjectOptions = { method: this.method('POST'), url: '/functions/sendContactEmail' };
    // GET and HEAD go without a body; every other method carries the possibly spoilt call.
    return request.method === 'GET' || request.method === 'HEAD' ? request : { ...request, ...this.jsonBody(call) };
  }

  private newsletter(): InjectOptions {
    const d = this.dice;
    // Besides unknown ids this includes an empty segment, broken escapes and "..", all of which
    // change how the path is split or decoded.
    const list = d.chance(0.85)
      ? listId
      : d.pick(['other', '', 'x'.repeat(200), '%00', '%E0%A4%A', '..', encodeURIComponent('日本')]);
    const email = d.pick(['fan@example.com', 'Fan+Metals@Example.com', 'new@example.com']);
    // Hashes the address exactly as spelt, so the mixed-case one gives a different hash from its
    // lower-case form.
    const hash = d.chance(0.8) ? md5(email) : d.pick(['', 'zz', md5(email).toUpperCase(), 'x'.repeat(150), '%2e%2e']);
    const tags = d.chance(0.5);
    const url = tags ? `/newsletter/3.0/lists/${list}/members/${hash}/tags` : `/newsletter/3.0/lists/${list}/members`;
    // One draw decides both the URL and the body, so the two fit together until jsonBody spoils
    // the body.
    const body: Json = tags
      ? { tags: [{ name: '2.0 Launch', status: d.pick(['active', 'inactive']) }] }
      : {
          email_address: email,
          status: d.pick(['subscribed', 'pending', 'unsubscribed']),
          merge_fields: { FNAME: 'Dana' },
        };
    const { payload, headers } = this.jsonBody(body);
    // About 85 percent of requests get the right credentials, 10.5 percent get one of the odd
    // headers and 4.5 percent get no header.
    if (d.chance(0.85)) headers.authorization = basic(newsletterKey);
    else if (d.chance(0.7)) {
      headers.authorization = d.pick([
        '',
        'Basic',
        'Basic !!!',
        'Bearer x',
        basic('wrong'),
        `Basic ${Buffer.from('no-colon').toString('base64')}`,
        `Basic ${Buffer.from(':').toString('base64')}`,
        basic(this.long()),
      ]);
    }
    const request: InjectOptions = {
      method: this.method('POST'),
      url: `${url}${d.chance(0.1) ? this.query(this.mutateParams([['skip', '1']])) : ''}`,
    };
    // GET and HEAD drop the headers along with the body, so they are also sent without
    // credentials.
    return request.method === 'GET' || request.method === 'HEAD' ? request : { ...request, payload, headers };
  }

  private files(): InjectOptions {
    const d = this.dice;
    // copper.png is the file written in the before hook and the one plain hit here. The others are
    // absent names, directories, encoded ".." segments, broken escapes and an overlong name.
    const mediaPaths = [
      '/media/metals/copper.png',
      '/media/metals/none.png',
      '/media/',
      '/media/metals/',
      '/media/..%2F..%2Fpackage.json',
      '/media/%2e%2e/%2e%2e/etc/passwd',
      '/media/metals/copper.png%00.txt',
      '/media/%E0%A4%A.png',
      '/media/.hidden',
      `/media/${'a'.repeat(3000)}.png`,
      '/media/metals//copper.png',
      '/media/metals/copper.png?download=1',
      `/media/${encodeURIComponent('日本.png')}`,
    ];
    const receiptName = d.pick([
      `${'c'.repeat(32)}.jpg`,
      `${md5('r')}.png`,
      '..%2F..%2Fkelvora.sqlite',
      '',
      'x'.repeat(300),
      '%00',
    ]);
    // Receipts are requested with the key in the query, which is missing, empty, wrong or doubled
    // in up to three of ten cases.
    const receiptKey = d.chance(0.7) ? `?key=${KEY}` : d.pick(['', '?key=', '?key=wrong', `?key=${KEY}&key=${KEY}`]);
    const url = d.chance(0.75) ? d.pick(mediaPaths) : `/receipts/${receiptName}${receiptKey}`;
    const headers: Headers = {};
    // The test picture holds nine bytes, so 0-3 can be met, while 100-50 runs backwards and the
    // huge start lies past the end.
    if (d.chance(0.2))
      headers.range = d.pick(['bytes=0-3', 'bytes=100-50', 'bytes=-', 'bytes=99999999999-', 'lines=1-2']);
    if (d.chance(0.1)) headers['if-none-match'] = d.pick(['*', '"x"', '']);
    return { method: this.method('GET'), url, headers };
  }

  private stray(): InjectOptions {
    const d = this.dice;
    // Near misses of real routes: wrong case, an extra or missing segment, an unknown name, plus
    // doubled slashes and an overlong path.
    const url = d.pick([
      '/api-response/users.php',
      '/api-response/',
      '/api-response/%E0%A4%A.php',
      '/api-response/metalwithprice.php/extra',
      '/API-RESPONSE/METALWITHPRICE.PHP',
      '/2017-api',
      '/functions/',
      '/functions/unknown',
      '/newsletter/3.0/lists',
      '/newsletter/2.0/lists/a/members',
      '//',
      '/%2F%2F',
      `/${'z'.repeat(5000)}`,
      '/metals/copper',
      '/?%',
    ]);
    const headers: Headers = d.chance(0.5) ? { accept: d.pick(['text/html', 'application/json', '*/*', '']) } : {};
    return { method: this.method('GET'), url, headers };
  }

  make(): InjectOptions {
    const d = this.dice;
    // One roll picks the family and the limits are cumulative, so a share is the gap between
    // neighbours: 45 percent for the protocol paths, 8 for search, 4 for resources, down to 5 for
    // stray. When changing a share, move the later limits too.
    const roll = d.int(100);
    if (roll < 45) return this.protocolPath();
    if (roll < 53) return this.search();
    if (roll < 57) return this.resources();
    if (roll < 67) return this.nearby();
    if (roll < 77) return this.functions();
    if (roll < 87) return this.newsletter();
    if (roll < 95) return this.files();
    return this.stray();
  }
}

/**
 * Condenses a request for the failure list, giving the length of the URL and body beside the
 * shortened text, since size alone can be the cause.
 */
function summary(request: InjectOptions): string {
  const url =
    request.url === undefined ? '' : typeof request.url === 'string' ? request.url : JSON.stringify(request.url);
  const shortUrl = url.length > 200 ? `${url.slice(0, 200)}... (${url.length} chars)` : url;
  const { payload } = request;
  let body = '';
  if (typeof payload === 'string' || Buffer.isBuffer(payload)) {
    const text = payload.toString();
    // JSON.stringify escapes line breaks and control characters, so the body stays on one line and
    // cannot upset the terminal. The length counts characters of the decoded text, not bytes.
    body = ` body(${text.length}): ${JSON.stringify(text.slice(0, 120))}`;
  }
  const type = request.headers?.['content-type'];
  return `${request.method ?? 'GET'} ${shortUrl}${type === undefined ? '' : ` [${String(type)}]`}${body}`;
}

let t: TestApp;
before(async () => {
  // The newsletter settings are the constants the requests are built from. The low upload limit
  // lets a 5000-byte file test the "too large" answer without big payloads.
  t = await createTestApp({ newsletterListId: listId, newsletterApiKey: newsletterKey, maxUploadBytes: 4096 });
  mkdirSync(path.join(t.settings.mediaDir, 'metals'), { recursive: true });
  writeFileSync(path.join(t.settings.mediaDir, 'metals', 'copper.png'), 'png bytes');
});
after(() => closeTestApp(t));

describe('fuzzed requests', () => {
  it('are never answered with a 5xx, and every 4xx is JSON', async (context) => {
    const seed = readSeed();
    // Printed before the first request, so the seed is known even if the run hangs or crashes.
    context.diagnostic(`FUZZ_SEED=${seed} (${requestCount} requests)`);
    console.log(`fuzz: FUZZ_SEED=${seed}, ${requestCount} requests`);
    const maker = new RequestMaker(new Dice(seed));
    const failures: string[] = [];
    const statuses = new Map<number, number>();
    // Requests go one after another to the same app, so data stored by earlier ones can affect
    // later ones. To reproduce a failure, replay the whole seed and not the single request.
    for (let index = 0; index < requestCount; index += 1) {
      const request = maker.make();
      let problem: string | null = null;
      try {
        const response = await t.app.inject(request);
        statuses.set(response.statusCode, (statuses.get(response.statusCode) ?? 0) + 1);
        // Checked first, so a 5xx is reported by its status whatever its content type.
        if (response.statusCode >= 500) problem = `status ${response.statusCode}: ${response.body.slice(0, 200)}`;
        else if (response.statusCode >= 400 && request.method !== 'HEAD') {
          const type = String(response.headers['content-type'] ?? '');
          if (!/^application\/json/.test(type)) problem = `status ${response.statusCode} with content-type "${type}"`;
          else {
            try {
              // An empty body fails here as well, because it does not parse.
              JSON.parse(response.body);
            } catch {
              problem = `status ${response.statusCode} with a body that is not JSON: ${response.body.slice(0, 200)}`;
            }
          }
        }
      } catch (error) {
        // An exception from inject counts as a failure of that request, and the run goes on to the
        // next one.
        problem = `inject threw: ${error instanceof Error ? error.message : String(error)}`;
      }
      if (problem !== null) failures.push(`#${index} ${summary(request)}\n    -> ${problem}`);
    }
    const counts = [...statuses.entries()].sort(([a], [b]) => a - b).map(([status, count]) => `${status}: ${count}`);
    context.diagnostic(`statuses ${counts.join(', ')}`);
    // Asserted once after the loop, so a single run shows how widespread a problem is.
    assert.equal(
      failures.length,
      0,
      `${failures.length} of ${requestCount} requests failed (FUZZ_SEED=${seed}); the first ones:\n` +
        failures.slice(0, reportedFailures).join('\n'),
    );
  });

  // Runs on the app that has just taken the fuzzed requests, to show that none of them left it
  // broken. It relies on being placed after that test.
  it('leave the server answering valid requests', async () => {
    const response = await t.app.inject({
      method: 'GET',
      url: `${METALS_PATH}?key=${encodeURIComponent(KEY)}&data=GetMetalsWithPrices&pageno=1&perpage=20`,
    });
    assert.equal(response.statusCode, 200, response.body);
    const list: unknown = response.json();
    // All four metals fit on a page of 20, so another count would mean the fuzzing had changed the
    // list.
    assert.ok(Array.isArray(list) && list.length === 4, response.body);
    const yard = await t.app.inject({
      method: 'GET',
      url: `${YARDS_PATH}?key=${encodeURIComponent(KEY)}&data=GetScrapYardsDetail&yardid=${yards.portland}`,
    });
    assert.equal(yard.statusCode, 200, yard.body);
  });
});
