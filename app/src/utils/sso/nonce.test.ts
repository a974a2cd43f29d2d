/*
 * Follows a sign-in nonce from random bytes to its single use. The encoding and list functions are
 * pure and take the time as an argument, so no test has to fake a clock. The last group runs the
 * same rules through AsyncStorage, whose contents outlive a test and are therefore cleared before
 * each one.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { bytesToBase64Url, newNonce, NONCE_BYTES } from './nonce';
import {
  consumeNonce,
  MAX_PENDING,
  NONCE_LIFETIME_MS,
  PENDING_NONCES_KEY,
  pruneNonces,
  rememberNonce,
  takeNonce,
} from './pending_nonces';

describe('bytesToBase64Url', () => {
  // Lengths 0 to 4 cover full and partial groups of three: one byte gives 2 characters, two give
  // 3, and four give 4 + 2 = 6, without padding.
  it.each([
    [[], ''],
    [[0xfb], '-w'],
    [[0xfb, 0xff], '-_8'],
    [[0xfb, 0xff, 0xfe], '-__-'],
    [[0, 0, 0, 1], 'AAAAAQ'],
  ])('%j gives %s', (bytes, text) => {
    expect(bytesToBase64Url(Uint8Array.from(bytes))).toBe(text);
    expect(text).toBe(Buffer.from(bytes).toString('base64url'));
  });
});

describe('newNonce', () => {
  it('asks the random source for 256 bits and writes URL-safe characters only', () => {
    const random = jest.fn((n: number) => Uint8Array.from({ length: n }, (_, i) => (i * 37) & 0xff));
    const nonce = newNonce(random);
    expect(random).toHaveBeenCalledWith(NONCE_BYTES);
    // 256 bits at 6 bits a character is 42.67, rounded up to 43.
    expect(nonce).toMatch(/^[A-Za-z0-9_-]{43}$/);
  });
});

const T0 = 1_700_000_000_000;
const entry = (nonce: string, createdAt: number) => ({ nonce, createdAt });

describe('takeNonce', () => {
  // An age of exactly NONCE_LIFETIME_MS is already too old, and an entry dated after `now` is
  // dropped as well, so both leave `rest` empty.
  it.each([
    ['pending', [entry('a', T0)], 'a', T0 + 1000, true, []],
    ['unknown', [entry('a', T0)], 'b', T0 + 1000, false, [entry('a', T0)]],
    ['expired', [entry('a', T0)], 'a', T0 + NONCE_LIFETIME_MS, false, []],
    ['from the future', [entry('a', T0 + 5000)], 'a', T0, false, []],
    ['one of two', [entry('a', T0), entry('b', T0 + 1)], 'a', T0 + 2, true, [entry('b', T0 + 1)]],
  ])('%s', (_name, entries, nonce, now, found, rest) => {
    expect(takeNonce(entries, nonce, now)).toEqual({ found, rest });
  });
});

describe('pruneNonces', () => {
  it('keeps only the newest requests', () => {
    // All entries are young enough at T0 + 100, so only the cap acts: of n0 to n6, n2 to n6 stay.
    const many = Array.from({ length: MAX_PENDING + 2 }, (_, i) => entry(`n${i}`, T0 + i));
    expect(pruneNonces(many, T0 + 100).map((e) => e.nonce)).toEqual(many.slice(2).map((e) => e.nonce));
  });
});

describe('stored nonces', () => {
  beforeEach(() => AsyncStorage.clear());

  it('lets a remembered nonce through once', async () => {
    await rememberNonce('abc', T0);
    expect(await consumeNonce('abc', T0 + 10)).toBe(true);
    expect(await consumeNonce('abc', T0 + 20)).toBe(false);
  });

  it('refuses a nonce it never issued', async () => {
    await rememberNonce('abc', T0);
    expect(await consumeNonce('xyz', T0 + 10)).toBe(false);
    expect(await consumeNonce('abc', T0 + 10)).toBe(true);
  });

  it('lets only one of two simultaneous uses through', async () => {
    await rememberNonce('abc', T0);
    // Both calls start before either has finished; the queue makes the second read the list after
    // the first has written it. Sorting keeps the check independent of which call wins.
    const results = await Promise.all([consumeNonce('abc', T0 + 1), consumeNonce('abc', T0 + 1)]);
    expect(results.sort()).toEqual([false, true]);
  });

  it('survives garbage in the store', async () => {
    await AsyncStorage.setItem(PENDING_NONCES_KEY, '{not json');
    // Unreadable text counts as an empty list, and this call already writes a valid list back.
    expect(await consumeNonce('abc', T0)).toBe(false);
    await rememberNonce('abc', T0);
    expect(await consumeNonce('abc', T0)).toBe(true);
  });
});
