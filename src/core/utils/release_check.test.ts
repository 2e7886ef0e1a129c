/*
 * Covers the start-up checks of a release from the parts up: which server addresses pass, how a
 * PEM becomes a fingerprint, and how `releaseRefusal` combines both into a message or null.
 * Settings go in through `AppEnv.set` and the key through an injected loader, so nothing is
 * fetched.
 */
import { readFileSync } from 'node:fs';
import { afterEach, describe, expect, it } from 'vitest';
import { AppEnv } from '@/core/constants/app_constants';
import {
  insecureServerMessage,
  isSecureServerAddress,
  pemFingerprint,
  releaseRefusal,
  STAND_IN_KEY_SHA256,
  testKeyMessage,
} from './release_check';

/**
 * The path is relative to the working directory, so the tests must be started from the folder that
 * holds `public`.
 */
const standInKey = readFileSync('public/assets/public_key.pem', 'utf8');
// Any other key: the release's own.
const otherKey = `-----BEGIN PUBLIC KEY-----\n${btoa('another key, not the stand-in one')}\n-----END PUBLIC KEY-----\n`;

// The settings outlive a single test, so they are cleared after each one.
afterEach(() => AppEnv.set(undefined));

describe('release checks', () => {
  it.each([
    ['https://api.example.com', true],
    ['HTTPS://api.example.com:8443/v1', true],
    ['http://127.0.0.1:8787', true],
    ['http://127.10.0.3', true],
    ['http://localhost:8787', true],
    ['http://[::1]:8787', true],
    ['http://api.example.com', false],
    ['http://10.0.2.2:8787', false],
    ['http://192.168.1.5', false],
    ['http://127.0.0.1.example.com', false],
    ['http://localhost.example.com', false],
    ['ftp://api.example.com', false],
    ['api.example.com', false],
    ['', false],
  ])('%s is a server address a release may use: %s', (address, ok) => {
    expect(isSecureServerAddress(address)).toBe(ok);
  });

  it('knows the packaged stand-in key by its fingerprint', async () => {
    // Ties the constant to the packaged file: replacing the PEM means updating the fingerprint
    // too, or the release check no longer recognises the key.
    await expect(pemFingerprint(standInKey)).resolves.toBe(STAND_IN_KEY_SHA256);
    await expect(pemFingerprint(otherKey)).resolves.not.toBe(STAND_IN_KEY_SHA256);
    await expect(pemFingerprint('not a key %%%')).resolves.toBeNull();
  });

  it.each([
    ['a release with https and its own key', true, 'https://api.example.com', otherKey, null],
    ['a release in the clear', true, 'http://api.example.com', otherKey, insecureServerMessage],
    ['a release on loopback', true, 'http://127.0.0.1:8787', otherKey, null],
    ['a release with the stand-in key', true, 'https://api.example.com', standInKey, testKeyMessage],
    ['a release whose key cannot be read', true, 'https://api.example.com', null, null],
    ['a test build with both', false, 'http://api.example.com', standInKey, null],
  ])('%s', async (_, release, address, key, refusal) => {
    AppEnv.set({ BASE_URL: address, ENV_VERSION: '1' });
    // A function, so the rejected promise is made only when the key is asked for. `releaseRefusal`
    // turns that rejection into a null fingerprint, which matches no key and so refuses nothing.
    const loadKey = () => (key === null ? Promise.reject(new Error('404')) : Promise.resolve(key));
    await expect(releaseRefusal(release, loadKey)).resolves.toBe(refusal);
  });

  it('refuses a release whose settings name no server at all', async () => {
    AppEnv.set({ ENV_VERSION: '1' });
    await expect(releaseRefusal(true, () => Promise.resolve(otherKey))).resolves.toBe(insecureServerMessage);
  });
});
