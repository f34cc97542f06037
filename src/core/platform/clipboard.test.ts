import { NativeClipboard, secretClipLifetimeMs, type NativeClipboardDeps } from './clipboard';

function fakeClipboard(native: boolean) {
  let clip = '';
  const timers: { run: () => void; delayMs: number }[] = [];
  const marked: string[] = [];
  const deps: NativeClipboardDeps = {
    setString: async (text) => {
      clip = text;
    },
    getString: async () => clip,
    native: native
      ? {
          setSensitiveString: async (text) => {
            clip = text;
            marked.push(text);
          },
        }
      : null,
    schedule: (run, delayMs) => timers.push({ run, delayMs }),
  };
  const settle = () => new Promise((resolve) => setTimeout(resolve, 0));
  return { deps, marked, timers, clip: () => clip, set: (text: string) => void (clip = text), settle };
}

describe('the phone clipboard', () => {
  it('marks a secret sensitive and takes it off after a minute', async () => {
    const fake = fakeClipboard(true);
    await new NativeClipboard(fake.deps).copySecret('JBSWY3DP');
    expect([fake.clip(), fake.marked]).toEqual(['JBSWY3DP', ['JBSWY3DP']]);
    expect(fake.timers.map((t) => t.delayMs)).toEqual([secretClipLifetimeMs]);
    fake.timers[0].run();
    await fake.settle();
    expect(fake.clip()).toBe('');
  });

  it('leaves what was copied after the secret', async () => {
    const fake = fakeClipboard(false);
    await new NativeClipboard(fake.deps).copySecret('code-1\ncode-2');
    fake.set('a link copied since');
    fake.timers[0].run();
    await fake.settle();
    expect(fake.clip()).toBe('a link copied since');
  });

  it('copies an ordinary text without a mark or a clearing', async () => {
    const fake = fakeClipboard(true);
    await new NativeClipboard(fake.deps).copy('https://zelvit.com/demo');
    expect([fake.clip(), fake.marked, fake.timers]).toEqual(['https://zelvit.com/demo', [], []]);
  });
});
