/*
 * Registers, removes and replaces hosts on fresh channels, and tells from the text `send` returns
 * whether the host or the caller's fallback answered.
 */
import { createHostChannel } from './host_channel';

describe('host channel', () => {
  it('hands a request to the registered host, and to the fallback when none is', () => {
    const channel = createHostChannel<number, string>();
    const absent = (n: number) => `absent ${n}`;
    expect(channel.send(1, absent)).toBe('absent 1');
    const remove = channel.register((n) => `host ${n}`);
    expect(channel.send(2, absent)).toBe('host 2');
    remove();
    expect(channel.send(3, absent)).toBe('absent 3');
  });

  it("an older host's removal leaves the newer host in place", () => {
    const channel = createHostChannel<void, string>();
    const removeOld = channel.register(() => 'old');
    channel.register(() => 'new');
    // A removal clears the slot only while its own function is still registered; the second
    // `register` has replaced 'old', so this call changes nothing.
    removeOld();
    expect(channel.send(undefined, () => 'absent')).toBe('new');
  });

  it('each channel has its own host', () => {
    const a = createHostChannel<void, string>();
    const b = createHostChannel<void, string>();
    a.register(() => 'a');
    expect(b.send(undefined, () => 'none')).toBe('none');
  });
});
