import { MemorySecureStorage } from '#/core/platform/memory_secure_storage';
import { TextDraftStore } from './text_draft_store';

/** A store whose writes finish in the reverse order they were started, as a slow keystore may. */
class ReorderingStorage extends MemorySecureStorage {
  private delay = 30;
  override async write(key: string, value: string): Promise<void> {
    const wait = (this.delay = Math.max(0, this.delay - 10));
    await new Promise((resolve) => setTimeout(resolve, wait));
    return super.write(key, value);
  }
}

describe('TextDraftStore', () => {
  const key = TextDraftStore.key('u_demo', 'dm:c1');

  it('builds keys per account and place', () => {
    expect(key).toBe('zelvit_draft:u_demo:dm:c1');
    expect(TextDraftStore.key('u_demo', 'reply:p1:root')).toBe('zelvit_draft:u_demo:reply:p1:root');
  });

  it('keeps writes of one key in call order, and a read sees the last write started before it', async () => {
    const storage = new ReorderingStorage();
    const drafts = new TextDraftStore(storage);
    const writes = [drafts.write(key, 'hel'), drafts.write(key, ''), drafts.write(key, 'hello')];
    expect(await drafts.read(key)).toBe('hello');
    await Promise.all(writes);
    expect(storage.values.get(key)).toBe('hello');
  });

  it('deletes the draft when the text is empty', async () => {
    const storage = new MemorySecureStorage();
    const drafts = new TextDraftStore(storage);
    await drafts.write(key, 'draft');
    await drafts.write(key, '');
    expect(storage.values.has(key)).toBe(false);
    expect(await drafts.read(key)).toBeNull();
  });

  it('keeps the drafts of two accounts for one conversation apart', async () => {
    const drafts = new TextDraftStore(new MemorySecureStorage());
    await drafts.write(TextDraftStore.key('u_demo', 'dm:c1'), 'from demo');
    expect(await drafts.read(TextDraftStore.key('u_second', 'dm:c1'))).toBeNull();
    expect(await drafts.read(TextDraftStore.key('u_demo', 'dm:c1'))).toBe('from demo');
  });

  it('reports a failed write on its own promise; the next write and reads still run', async () => {
    const storage = new MemorySecureStorage();
    const drafts = new TextDraftStore(storage);
    storage.failNext();
    const failed = drafts.write(key, 'lost');
    const next = drafts.write(key, 'kept');
    await expect(failed).rejects.toThrow('unavailable');
    await next;
    expect(await drafts.read(key)).toBe('kept');

    storage.failNext();
    const failedAgain = drafts.write(key, 'also lost');
    const read = drafts.read(key);
    await expect(failedAgain).rejects.toThrow();
    expect(await read).toBe('kept');
  });
});
