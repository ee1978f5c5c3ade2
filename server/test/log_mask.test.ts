/*
 * Runs two tables of cases, one over the masking of keys in request URLs and one over the
 * comparison of a sent key with the configured one. The masking cases hide the key in a query in
 * many spellings and give the exact URL expected back, so both a key left in and a harmless
 * parameter lost will fail. The comparison cases centre on near misses and unusual lengths. Each
 * table row becomes a test of its own, and no app or database is needed.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { maskSecretsInUrl, secretsMatch } from '../src/http/server_key.ts';

/**
 * Has letters as well as digits, so its lower-case form differs from it and the letter-case rows
 * mean something.
 */
const key = '6F1C3A52-9B7D-4E2A-8C1F-3D5B7A9E0C24';
const path = '/api-response/metalwithprice.php';
/**
 * Encodes each character, even those that need none: "6" becomes %36. Decoding gives the key back,
 * though the text of the URL does not contain it.
 */
const percentEncodedKey = [...key].map((char) => `%${char.charCodeAt(0).toString(16)}`).join('');

describe('maskSecretsInUrl', () => {
  // Each row holds a name, the input and the expected result. The parameter's name stays as sent
  // and its value becomes ***; an encoded separator comes out as "=". Under a name such as `k`,
  // only the list of secrets can give the key away. The bytes %E0%A4 are an incomplete UTF-8
  // sequence, so that name cannot be decoded, yet its value must still be masked.
  const cases: [string, string, string][] = [
    ['a plain key', `?key=${key}&data=TopMetals`, '?key=***&data=TopMetals'],
    ['a pair without "=": the separator percent-encoded', `?key%3D${key}&data=TopMetals`, '?key=***&data=TopMetals'],
    ['a lower-case encoded separator', `?data=TopMetals&key%3d${key}`, '?data=TopMetals&key=***'],
    ['a percent-encoded name', `?%6Bey=${key}`, '?%6Bey=***'],
    ['a name encoded twice', `?%256Bey=${key}`, '?%256Bey=***'],
    ['a name and separator both encoded', `?%6B%65%79%3D${key}`, '?%6B%65%79=***'],
    ['a name in capitals', `?KEY=${key}`, '?KEY=***'],
    ['an array name', `?key[]=${key}`, '?key[]=***'],
    ['a repeated key', `?key=${key}&data=TopMetals&key=${key}`, '?key=***&data=TopMetals&key=***'],
    ['an ampersand sent encoded inside another value', `?data=TopMetals%26key%3D${key}`, '?data=***'],
    ['a name with a "+" blank', `?api+key=${key}`, '?api+key=***'],
    ['a bare name', '?key', '?***'],
    ['a key under another name', `?data=TopMetals&k=${key}`, '?data=TopMetals&k=***'],
    ['a key under another name, percent-encoded', `?k=${percentEncodedKey}`, '?k=***'],
    ['a key in lower case', `?k=${key.toLowerCase()}`, '?k=***'],
    ['a key used as the name', `?${key}=1`, '?***'],
    ['an undecodable name', `?k%E0%A4ey%3D${key}`, '?k%E0%A4ey=***'],
    [
      'nothing secret',
      '?data=TopMetals&mid=812&email=fan%40example.com',
      '?data=TopMetals&mid=812&email=fan%40example.com',
    ],
    ['no query', '/media/metals/copper.png', '/media/metals/copper.png'],
  ];

  for (const [name, query, expected] of cases) {
    it(name, () => {
      // Rows starting with "?" are put behind the path; the row without a query is a whole address
      // already.
      const url = query.startsWith('?') ? `${path}${query}` : query;
      const masked = maskSecretsInUrl(url, [key]);
      assert.equal(masked, query.startsWith('?') ? `${path}${expected}` : expected);
      // Compares in lower case, so a key left behind in other letter cases fails too. A
      // percent-encoded key would not show here; the exact comparison above covers it.
      assert.ok(!masked.toLowerCase().includes(key.toLowerCase()));
    });
  }
});

describe('secretsMatch', () => {
  const long = 'k'.repeat(2000);
  // Each row holds a name, the sent key, the configured key and the result. The prefix and
  // zero-byte rows fail a comparison that pads both keys to one size and forgets their lengths.
  // The last row has the same 2000 characters' length and differs only at its end, so comparing
  // just a first part would wrongly accept it.
  const cases: [string, string, string, boolean][] = [
    ['the same key', key, key, true],
    ['another key', key.replace('6F', '7F'), key, false],
    ['a prefix of the key', key.slice(0, -1), key, false],
    ['the key and more', `${key}0`, key, false],
    ['the key padded with zero bytes', `${key}\u0000`, key, false],
    ['an empty key', '', key, false],
    ['the key in another letter case', key.toLowerCase(), key, false],
    ['a key of non-ASCII letters', 'clé-ß', 'clé-ß', true],
    ['a sent key longer than any room', long, key, false],
    ['a configured key longer than the room, sent right', long, long, true],
    ['a configured key longer than the room, sent wrong', `${long.slice(1)}x`, long, false],
  ];
  for (const [name, given, expected, matches] of cases) {
    it(name, () => assert.equal(secretsMatch(given, expected), matches));
  }
});
