import { describe, expect, it } from 'vitest';
import { EARLY_SETTINGS_MS, EarlySettings } from './early-settings';

function setUp() {
  let clock = 0;
  const asked: Array<Promise<Response>> = [];
  const early = new EarlySettings(
    () => {
      const answer = Promise.resolve(new Response(`{"n":${asked.length}}`));
      asked.push(answer);
      return answer;
    },
    () => clock,
  );
  return { early, asked, advance: (ms: number) => (clock += ms) };
}

describe('settings asked for at the navigation', () => {
  it('serves the one settings request that follows, and only that one', async () => {
    const { early, asked } = setUp();
    early.start();
    const taken = early.take();
    expect(taken).toBe(asked[0]);
    expect(await (await (taken as Promise<Response>)).json()).toEqual({ n: 0 });
    expect(early.take()).toBeNull();
  });

  it('is not served once it is old: a late request goes to the network itself', () => {
    const { early, advance } = setUp();
    early.start();
    advance(EARLY_SETTINGS_MS + 1);
    expect(early.take()).toBeNull();
    early.start();
    advance(EARLY_SETTINGS_MS);
    expect(early.take()).not.toBeNull();
  });

  it('a newer navigation replaces the answer of an earlier one', () => {
    const { early, asked } = setUp();
    early.start();
    early.start();
    expect(asked).toHaveLength(2);
    expect(early.take()).toBe(asked[1]);
    expect(early.take()).toBeNull();
  });

  it('nothing is served where no navigation asked', () => {
    expect(setUp().early.take()).toBeNull();
  });

  it('a failed early request rejects only for whoever takes it', async () => {
    const early = new EarlySettings(
      () => Promise.reject(new TypeError('offline')),
      () => 0,
    );
    early.start();
    await expect(early.take()).rejects.toThrow('offline');
  });
});
