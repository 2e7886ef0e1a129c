import { describe, expect, it } from 'vitest';
import { StorageKey } from '@/core/constants/storage_key';
import { kvStore, FakeKvStore } from '@/platform/kv_store';
import { secureStorage, FakeSecureStorage } from '@/platform/secure_storage';
import { MpUtil } from './mp_util';

const flush = () => new Promise((r) => setTimeout(r, 0));

describe('MpUtil', () => {
  it('reads the defaults of a fresh installation', async () => {
    await MpUtil.init();
    expect(MpUtil.getBool(StorageKey.isFirstOpen, true)).toBe(true);
    for (const key of [
      StorageKey.isAgreement,
      StorageKey.copyrightNoticeDismissed,
      StorageKey.isShowNotified,
    ]) {
      expect(MpUtil.getBool(key)).toBe(false);
    }
    expect(MpUtil.getString(StorageKey.token)).toBeUndefined();
  });

  it('shows a written value at once, before the write completes, and an absent one after remove', async () => {
    await MpUtil.init();
    const written = MpUtil.set(StorageKey.language, 'ja_jp');
    expect(MpUtil.getString(StorageKey.language)).toBe('ja_jp');
    await written;
    MpUtil.remove(StorageKey.language);
    expect(MpUtil.get(StorageKey.language)).toBeUndefined();
  });

  it('reaches the device in the order of the calls', async () => {
    const kv = kvStore.use(new FakeKvStore());
    await MpUtil.init();
    void MpUtil.set(StorageKey.isFirstOpen, true);
    void MpUtil.set(StorageKey.isFirstOpen, false);
    MpUtil.remove(StorageKey.isFirstOpen);
    await MpUtil.set(StorageKey.appVersion, '1.0.0');
    await flush();
    expect(kv.data.has(StorageKey.isFirstOpen)).toBe(false);
  });

  it('reads a stored list back as texts after a restart', async () => {
    kvStore.use(new FakeKvStore().seed({ [StorageKey.recentUploadImages]: ['a.jpg', 2] }));
    await MpUtil.init();
    expect(MpUtil.getStringList(StorageKey.recentUploadImages)).toEqual(['a.jpg', '2']);
  });

  it('keeps credentials out of the plain store', async () => {
    const kv = kvStore.use(new FakeKvStore());
    const secure = secureStorage.use(new FakeSecureStorage());
    await MpUtil.init();
    await MpUtil.set(StorageKey.token, 'access-1');
    await MpUtil.set(StorageKey.anonIdEncrypt, 'enc');
    expect(kv.data.size).toBe(0);
    expect(secure.data.get(StorageKey.token)).toBe('access-1');

    await MpUtil.init();
    expect(MpUtil.getString(StorageKey.token)).toBe('access-1');
  });

  it('still reads a token left in plain form and moves it into the protected store', async () => {
    const kv = kvStore.use(new FakeKvStore().seed({ [StorageKey.refreshToken]: 'old-plain' }));
    const secure = secureStorage.use(new FakeSecureStorage());
    await MpUtil.init();
    expect(MpUtil.getString(StorageKey.refreshToken)).toBe('old-plain');
    await flush();
    expect(secure.data.get(StorageKey.refreshToken)).toBe('old-plain');
    expect(kv.data.has(StorageKey.refreshToken)).toBe(false);
  });
});
