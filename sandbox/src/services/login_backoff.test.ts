import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { setTimeout as sleep } from 'node:timers/promises';

import type { Sandbox } from '../index.ts';
import { type AppClient, getFrom, type Reply, setup } from '../test_support/client.ts';

let sb: Sandbox;
let client: AppClient;

before(async () => {
  ({ sb, client } = await setup());
});
after(() => sb.close());

// Each case acts from loopback addresses of its own (127.0.0.0/8 all reach the server), so that the
// per-address back-off of one case does not reach into another.
let nextNet = 10;
const addresses = (count: number): string[] => {
  const net = nextNet++;
  return Array.from({ length: count }, (_, i) => `127.${net}.${Math.floor(i / 250)}.${(i % 250) + 1}`);
};

const assertThrottled = (r: Reply): void => {
  assert.equal(r.status, 429, JSON.stringify(r.json));
  assert.equal(r.json.errorCode, 34);
  const wait = /^Muitas tentativas de login sem sucesso\. Aguarde (\d+) segundo\(s\) e tente novamente\.$/;
  assert.match(r.json.message, wait);
  assert.match(r.headers.get('retry-after') ?? '', /^\d+$/);
};

describe('login back-off', () => {
  it('refuses the right password after 30 wrong ones for the user, from any address', async () => {
    const { username, password } = sb.demo.users.twoFactor;
    const from = addresses(31);
    const replies: Reply[] = [];
    for (let i = 0; i < 30; i++) replies.push(await client.loginFrom(from[i] ?? '', username, 'errada'));
    assert.deepEqual(
      replies.slice(0, 5).map((r) => r.json.errorCode),
      [30, 30, 30, 30, 30],
    );
    for (const r of replies.slice(5)) assertThrottled(r);
    assertThrottled(await client.loginFrom(from[30] ?? '', username, password));
    // Another user is not held back.
    const { username: otherUser, password: otherPassword } = sb.demo.users.password;
    const other = await client.loginFrom(from[30] ?? '', otherUser, otherPassword);
    assert.equal(other.status, 200);
  });

  it('counts only failures, forgets them on success, and opens again when the wait is over', async () => {
    const fresh = await setup();
    try {
      const { username, password } = fresh.sb.demo.users.password;
      const [from = ''] = addresses(1);
      const login = (pw: string) => fresh.client.loginFrom(from, username, pw);
      for (let round = 0; round < 3; round++) {
        for (let i = 0; i < 4; i++) assert.equal((await login('errada')).json.errorCode, 30);
        assert.equal((await login(password)).status, 200, `round ${round}`);
      }
      for (let i = 0; i < 20; i++) assert.equal((await login(password)).status, 200);
      for (let i = 0; i < 5; i++) assert.equal((await login('errada')).json.errorCode, 30);
      const held = await login(password);
      assertThrottled(held);
      assert.equal(held.headers.get('retry-after'), '1');
      await sleep(1100);
      assert.equal((await login(password)).status, 200);
    } finally {
      await fresh.sb.close();
    }
  });

  it('holds back an address after many failures across user names, and only that address', async () => {
    const [noisy = '', quiet = ''] = addresses(2);
    const { username, password } = sb.demo.users.password;
    for (let i = 0; i < 20; i++) assert.equal((await client.loginFrom(noisy, `ninguem${i}`, 'x')).json.errorCode, 30);
    assertThrottled(await client.loginFrom(noisy, username, password));
    assert.equal((await client.loginFrom(quiet, username, password)).status, 200);
  });

  it('lets no more concurrent guesses through than the limit while the hashes run', async () => {
    const from = addresses(100);
    const replies = await Promise.all(from.map((a) => client.loginFrom(a, 'alvo-concorrente', 'errada')));
    const checked = replies.filter((r) => r.status === 401);
    assert.ok(checked.length >= 1 && checked.length <= 5, `${checked.length} guesses were checked`);
    for (const r of replies.filter((x) => x.status !== 401)) assertThrottled(r);
  });

  it('keeps serving while logins are being checked (the hash runs off the event loop)', async () => {
    const from = addresses(60);
    let answered = 0;
    const logins = from.map((a, i) =>
      client.loginFrom(a, `ocupado${i}`, 'errada').then((r) => {
        answered += 1;
        return r;
      }),
    );
    const home = await getFrom(from[0] ?? '', `${sb.baseUrl}/`);
    const answeredBeforeHome = answered;
    assert.equal(home.status, 200);
    const replies = await Promise.all(logins);
    assert.ok(replies.every((r) => r.json.errorCode === 30));
    assert.ok(answeredBeforeHome < from.length / 2, `${answeredBeforeHome} of ${from.length} answered before GET /`);
  });

  it('spends as long on an unknown user as on a known one', async () => {
    const from = addresses(40);
    const { username, password } = sb.demo.users.password;
    const timed = async (address: string, user: string, pw: string, status: number): Promise<number> => {
      const t0 = performance.now();
      const r = await client.loginFrom(address, user, pw);
      assert.equal(r.status, status, JSON.stringify(r.json));
      return performance.now() - t0;
    };
    const known: number[] = [];
    const unknown: number[] = [];
    // Interleaved, each try from its own address, so that load on the machine falls on both alike.
    for (let i = 0; i < 20; i++) {
      known.push(await timed(from[2 * i] ?? '', username, password, 200));
      unknown.push(await timed(from[2 * i + 1] ?? '', `desconhecido${i}`, password, 401));
    }
    const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)] ?? 0;
    // Without the dummy hash an unknown user answers some 40 times faster; a wide margin keeps this steady.
    const [u, k] = [median(unknown), median(known)];
    assert.ok(u > k / 3, `unknown ${u.toFixed(1)} ms, known ${k.toFixed(1)} ms`);
  });
});
