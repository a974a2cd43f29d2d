/*
 * Sends logins to a running sandbox and checks how failures hold back later attempts, counted for
 * an account at one address, for an account over addresses and for an address over user names. The
 * cases share one server and one hand-moved clock, so a wait ends when a case advances the clock
 * by the retry-after value it was given. Error code 30 marks a guess that was checked and found
 * wrong; 34 with status 429 marks an attempt turned away whatever its password. The last two cases
 * turn to the password hash: it must not block other requests, nor reveal by its timing which
 * users exist.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { getFrom, manualClock, type Reply, useSandbox } from '../test_support/client.ts';

// The back-off reads the sandbox's clock, which stands still unless a case moves it past a wait.
const clock = manualClock();
const box = useSandbox({ clock: clock.now });

// Each case acts from loopback addresses of its own (127.0.0.0/8 all reach the server), so that the
// per-address back-off of one case does not reach into another.
let nextNet = 10;
const addresses = (count: number): string[] => {
  const net = nextNet++;
  return Array.from({ length: count }, (_, i) => `127.${net}.${Math.floor(i / 250)}.${(i % 250) + 1}`);
};

/**
 * The wait must be whole seconds in both the message and the header, but the two numbers are not
 * compared with each other.
 */
const assertThrottled = (r: Reply): void => {
  assert.equal(r.status, 429, JSON.stringify(r.json));
  assert.equal(r.json.errorCode, 34);
  const wait = /^Muitas tentativas de login sem sucesso\. Aguarde (\d+) segundo\(s\) e tente novamente\.$/;
  assert.match(r.json.message, wait);
  assert.match(r.headers.get('retry-after') ?? '', /^\d+$/);
};

/**
 * In seconds, so callers multiply by 1000 for the clock. A missing header reads as 0, because
 * Number(null) is 0; assertThrottled is what catches that.
 */
const retryAfter = (r: Reply): number => Number(r.headers.get('retry-after'));

describe('login back-off', () => {
  it('locks an account at an address, doubling each wait, and not from another address', async () => {
    const { sb, client } = box;
    const { username, password } = sb.demo.users.twoFactor;
    const [home = '', elsewhere = ''] = addresses(2);
    const login = (pw: string) => client.loginFrom(home, username, pw);
    // Five failures are free: the fifth still gets 30, and the lock shows at the next attempt from
    // this address.
    for (let i = 0; i < 5; i++) assert.equal((await login('errada')).json.errorCode, 30);
    // Nobody locks the user out from elsewhere: the right password from another address gets in, and that
    // success does not reopen the address that guessed.
    assert.equal((await client.loginFrom(elsewhere, username, password)).status, 200);
    const waits: number[] = [];
    for (let i = 0; i < 8; i++) {
      // Even the right password is turned away here. Being held does not count as a failure, or
      // the waits would climb by more than one doubling a round.
      const held = await login(password);
      assertThrottled(held);
      waits.push(retryAfter(held));
      clock.advance(retryAfter(held) * 1000);
      assert.equal((await login('errada')).json.errorCode, 30, `after wait ${i + 1}`);
    }
    // Wait n is 2^(n-1) seconds, so the eighth is 128, and the failure after it leads to 256 with
    // no cap reached.
    assert.deepEqual(waits, [1, 2, 4, 8, 16, 32, 64, 128]);
    assert.equal(retryAfter(await login(password)), 256);
  });

  it('slows an account down across addresses for seconds, not longer, and the right password gets in', async () => {
    const { sb, client } = box;
    const { username, password } = sb.demo.users.password;
    const from = addresses(20).values();
    const fresh = () => from.next().value ?? '';
    // Counted over addresses an account has ten free failures, against five at a single address.
    for (let i = 0; i < 10; i++) assert.equal((await client.loginFrom(fresh(), username, 'errada')).json.errorCode, 30);
    // Guesses from ever new addresses, each after the wait: the waits grow, but never past 30 s.
    const waits: number[] = [];
    for (let i = 0; i < 8; i++) {
      const held = await client.loginFrom(fresh(), username, password);
      assertThrottled(held);
      waits.push(retryAfter(held));
      clock.advance(retryAfter(held) * 1000);
      assert.equal((await client.loginFrom(fresh(), username, 'errada')).json.errorCode, 30);
    }
    // Doubling would make the sixth wait 32; the cap for the whole account cuts it to 30, and
    // further failures leave it there.
    assert.deepEqual(waits, [1, 2, 4, 8, 16, 30, 30, 30]);
    const held = await client.loginFrom(fresh(), username, password);
    assert.equal(retryAfter(held), 30);
    clock.advance(30_000);
    assert.equal((await client.loginFrom(fresh(), username, password)).status, 200);
    // Another user is not held back.
    const { username: otherUser, password: otherPassword } = sb.demo.users.twoFactor;
    assert.equal((await client.loginFrom(fresh(), otherUser, otherPassword)).status, 200);
  });

  it("counts only failures, forgets an account's on its success, and opens again when the wait is over", async () => {
    const { sb, client } = box;
    const { username, password } = sb.demo.users.password;
    const [from = ''] = addresses(1);
    const login = (pw: string) => client.loginFrom(from, username, pw);
    // Three rounds make 12 failures at one address, well past five, yet none is held: the success
    // after every four starts the account's count over.
    for (let round = 0; round < 3; round++) {
      for (let i = 0; i < 4; i++) assert.equal((await login('errada')).json.errorCode, 30);
      assert.equal((await login(password)).status, 200, `round ${round}`);
    }
    // Twenty successes first show that attempts as such are not counted; the lock still comes
    // after the usual five failures.
    for (let i = 0; i < 20; i++) assert.equal((await login(password)).status, 200);
    for (let i = 0; i < 5; i++) assert.equal((await login('errada')).json.errorCode, 30);
    const held = await login(password);
    assertThrottled(held);
    assert.equal(retryAfter(held), 1);
    // Exactly the announced second is enough: the wait is over at that instant, not one
    // millisecond later.
    clock.advance(1000);
    assert.equal((await login(password)).status, 200);
  });

  it('holds back an address after many failures across user names, and only that address', async () => {
    const { sb, client } = box;
    const [noisy = '', quiet = ''] = addresses(2);
    const { username, password } = sb.demo.users.password;
    // Each name fails once, so no account reaches its own limit and the 20 failures add up at the
    // address alone.
    for (let i = 0; i < 20; i++) assert.equal((await client.loginFrom(noisy, `ninguem${i}`, 'x')).json.errorCode, 30);
    assertThrottled(await client.loginFrom(noisy, username, password));
    assert.equal((await client.loginFrom(quiet, username, password)).status, 200);
  });

  it("does not reopen an address on another account's success; its failures fade with time", async () => {
    const { sb, client } = box;
    const [from = ''] = addresses(1);
    const { username, password } = sb.demo.users.password;
    let checked = 0;
    // Round 0 spends 19 failures and then logs in properly. If that success cleared the address,
    // every round would get its 19 guesses checked, 76 in all. As it does not, the first guess of
    // round 1 is the 20th failure and the rest are held, since the clock stands still.
    for (let round = 0; round < 4; round++) {
      for (let i = 0; i < 19; i++) {
        const r = await client.loginFrom(from, `spray${round}-${i}`, 'errada');
        if (r.status === 401) checked += 1;
        else assertThrottled(r);
      }
      await client.loginFrom(from, username, password);
    }
    assert.equal(checked, 20, 'guesses checked of 76');
    // A minute forgets one failure: five minutes on, five more guesses, then the lock again.
    clock.advance(5 * 60_000);
    const later: number[] = [];
    for (let i = 0; i < 6; i++) later.push((await client.loginFrom(from, `spray-late${i}`, 'errada')).status);
    // Forgetting five failures takes the address from 20 to 15, so five guesses fit before the
    // sixth meets the limit again.
    assert.deepEqual(later, [401, 401, 401, 401, 401, 429]);
  });

  it('lets no more concurrent guesses through than the limit while the hashes run', async () => {
    // One name from 100 addresses, so the limit for the account is the one that has to hold. If a
    // guess were counted when its hash ends, all those started together would see a low count and
    // pass.
    const from = addresses(100);
    const replies = await Promise.all(from.map((a) => box.client.loginFrom(a, 'alvo-concorrente', 'errada')));
    const checked = replies.filter((r) => r.status === 401);
    // The account's slow-down lets its free failures through, then one at a time.
    assert.ok(checked.length >= 1 && checked.length <= 10, `${checked.length} guesses were checked`);
    for (const r of replies.filter((x) => x.status !== 401)) assertThrottled(r);
  });

  it('keeps serving while logins are being checked (the hash runs off the event loop)', async () => {
    const { sb, client } = box;
    const from = addresses(60);
    let answered = 0;
    // Not awaited yet, so the logins are under way when GET / is sent. Each has its own name and
    // address, which keeps the back-off out of this case.
    const logins = from.map((a, i) =>
      client.loginFrom(a, `ocupado${i}`, 'errada').then((r) => {
        answered += 1;
        return r;
      }),
    );
    const home = await getFrom(from[0] ?? '', `${sb.baseUrl}/`);
    // Read before the logins are awaited, or it would be 60 whatever the server did.
    const answeredBeforeHome = answered;
    assert.equal(home.status, 200);
    const replies = await Promise.all(logins);
    assert.ok(replies.every((r) => r.json.errorCode === 30));
    assert.ok(answeredBeforeHome < from.length / 2, `${answeredBeforeHome} of ${from.length} answered before GET /`);
  });

  it('spends as long on an unknown user as on a known one', async () => {
    const { sb, client } = box;
    const from = addresses(40);
    const { username, password } = sb.demo.users.password;
    // Measures real time, as the sandbox's clock stands still. Checking the status keeps a
    // throttled reply, which says nothing about the hash, out of the samples.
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
    // Of 20 sorted values this takes index 10, the upper median, so a few slow replies do not
    // shift the result as they would a mean.
    const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)] ?? 0;
    // Without the dummy hash an unknown user answers some 40 times faster; a wide margin keeps this steady.
    const [u, k] = [median(unknown), median(known)];
    // For example, a known median of 60 ms asks for more than 20 ms from an unknown name.
    assert.ok(u > k / 3, `unknown ${u.toFixed(1)} ms, known ${k.toFixed(1)} ms`);
  });
});
