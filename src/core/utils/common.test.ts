/*
 * Exercises the static helpers of CommonUtils: dates, query strings, the support mail and hiding
 * the keyboard. Platform services are swapped for fakes through their use() method, and the tests
 * then read what the fake recorded or make it fail. The interface language is shared state on the
 * translator, so date tests change it through a helper that puts it back. Failures are expected to
 * end in an empty text, a toast or a log entry, not in an exception for the caller.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { Overlay } from '@/core/overlay/overlay_service';
import { parseLocaleTag } from '@/i18n/locale';
import { translator } from '@/i18n/translator';
import { appInfo, FakeAppInfo } from '@/platform/app_info';
import { deviceInfo, FakeDeviceInfo } from '@/platform/device_info';
import { FakeKeyboard, keyboard } from '@/platform/keyboard';
import { FakeLinks, links } from '@/platform/links';
import { CommonUtils } from './common';

// 17 Dec 2026, 16:58 in the device's own time zone.
const at = new Date(2026, 11, 17, 16, 58).getTime();

/**
 * Runs a callback under another interface language. The callback must be synchronous: with a
 * promise, the finally block would restore the old locale before the work had finished.
 */
function inLanguage<T>(tag: string, run: () => T): T {
  const before = translator.locale;
  translator.locale = parseLocaleTag(tag);
  try {
    return run();
  } finally {
    translator.locale = before;
  }
}

describe('CommonUtils.formatDate', () => {
  it.each([
    ['en-US', false, 'Dec 17, 2026'],
    ['en-US', true, 'Dec 17, 2026 4:58 PM'],
    ['ja-JP', false, '2026年12月17日'],
    ['de-DE', true, '17. Dez. 2026 16:58'],
    // Languages without date data read English.
    ['xx-YY', true, 'Dec 17, 2026 4:58 PM'],
    ['', false, 'Dec 17, 2026'],
  ])('in %j with time %s reads %j', (tag, addTime, text) => {
    expect(inLanguage(tag, () => CommonUtils.formatDate(at, { addTime }))).toBe(text);
  });

  // Zero returns early. The other three give an invalid Date, whose formatting throws a RangeError
  // that formatDate turns into "". A Date reaches at most 8.64e15 ms from the epoch, so one more
  // is already out of range.
  it.each([0, Number.NaN, Number.POSITIVE_INFINITY, 8.64e15 + 1])('gives "" for %s', (millis) => {
    expect(CommonUtils.formatDate(millis)).toBe('');
    expect(CommonUtils.formatDate(millis, { addTime: true })).toBe('');
  });

  it('takes the language of the interface locale', () => {
    expect(inLanguage('zh-TW', () => CommonUtils.currentLanguageCode())).toBe('zh');
  });
});

describe('CommonUtils.encodeQueryParameters', () => {
  it.each([
    [{ subject: 'Support Request' }, 'subject=Support%20Request'],
    [{ a: '1', b: '2' }, 'a=1&b=2'],
    [{ keep: "AZaz09-_.!~*'()" }, "keep=AZaz09-_.!~*'()"],
    [{ 'a b': 'x+y&z=1/2?#@:' }, 'a%20b=x%2By%26z%3D1%2F2%3F%23%40%3A'],
    [{ body: 'line\nnext' }, 'body=line%0Anext'],
    [{ name: 'Zoë 漫画' }, 'name=Zo%C3%AB%20%E6%BC%AB%E7%94%BB'],
    [{ broken: 'a\ud800b' }, 'broken=a%EF%BF%BDb'],
    [{}, ''],
  ])('%j gives %j', (params, query) => {
    expect(CommonUtils.encodeQueryParameters(params)).toBe(query);
  });

  it('keeps the order of a map', () => {
    const params = new Map([
      ['z', '1'],
      ['a', '2'],
    ]);
    // "z" comes before "a" here, so sorting the keys would fail the test.
    expect(CommonUtils.encodeQueryParameters(params)).toBe('z=1&a=2');
  });
});

describe('CommonUtils.sendFeedbackEmail', () => {
  // Without a support address sendFeedbackEmail throws inside its try block and shows a toast, and
  // no link would be opened.
  beforeEach(() => vi.stubEnv('VITE_SUPPORT_EMAIL', 'support@vesk.example'));

  // Splits the first opened mailto link into its parts. For such a URL the pathname is the
  // address, and searchParams undoes the percent-encoding, so the body comes back with real line
  // breaks. If nothing was opened, the URL constructor throws and the test fails.
  function sentBody(opened: FakeLinks): { address: string; subject: string | null; body: string | null } {
    const url = new URL(opened.opened[0]!);
    return {
      address: url.pathname,
      subject: url.searchParams.get('subject'),
      body: url.searchParams.get('body'),
    };
  }

  it('opens a mail to the support address describing the app and an Android device', async () => {
    const opened = links.use(new FakeLinks());
    await CommonUtils.sendFeedbackEmail('anon-42');
    const { info } = appInfo.get() as FakeAppInfo;
    expect(sentBody(opened)).toEqual({
      address: 'support@vesk.example',
      subject: 'Support Request',
      body:
        `AppName: ${info.appName}\nUser ID: anon-42\nAppVersion: ${info.version}\n` +
        'SystemVersion: Android 14 (SDK 34)\nDeviceName: Google Pixel 8\n',
    });
    // Checked on the raw link because searchParams also reads "+" as a blank, so the decoded
    // subject could not tell "+" from "%20".
    expect(opened.opened[0]).toContain('subject=Support%20Request&body=');
  });

  it.each([
    [
      {
        platform: 'ios',
        operatingSystem: 'ios',
        osVersion: '17.2',
        manufacturer: 'Apple',
        model: 'iPhone15,2',
      },
      'iOS 17.2',
    ],
    [
      { platform: 'android', operatingSystem: 'android', osVersion: '13', manufacturer: 'X', model: 'Y' },
      'Android 13',
    ],
    [
      { platform: 'web', operatingSystem: 'mac', osVersion: '10.15.7', manufacturer: '', model: '' },
      'Web (macOS 10.15.7)',
    ],
    [{ platform: 'web', operatingSystem: 'unknown', osVersion: '', manufacturer: '', model: '' }, 'Web'],
  ] as const)('describes %j as %j', async (description, system) => {
    const opened = links.use(new FakeLinks());
    deviceInfo.use(new FakeDeviceInfo()).description = description;
    await CommonUtils.sendFeedbackEmail('id');
    // The line break closes the match: "Web" must not pass for "Web (macOS 10.15.7)", nor "Android
    // 13" for one with an SDK suffix.
    expect(sentBody(opened).body).toContain(`SystemVersion: ${system}\n`);
  });

  it.each([
    [
      'the package information',
      () => void (appInfo.use(new FakeAppInfo()).failPackageInfo = true),
      'package info unavailable',
    ],
    [
      'the device information',
      () => void (deviceInfo.use(new FakeDeviceInfo()).failDescribe = true),
      'device info unavailable',
    ],
    ['the mail app', () => void (links.use(new FakeLinks()).fail = true), 'no app can open the link'],
  ])('reports a failure of %s in one toast', async (_what, breakIt, message) => {
    breakIt();
    // The promise must resolve even though a step failed, since callers get the error as a toast
    // and not as a rejection.
    await expect(CommonUtils.sendFeedbackEmail('id')).resolves.toBeUndefined();
    expect(Overlay.currentToast?.message).toBe(`Error: ${message}`);
  });
});

describe('CommonUtils.hideKeyboard', () => {
  it('blurs the focused control and puts the keyboard away', () => {
    const fake = keyboard.use(new FakeKeyboard());
    const input = document.createElement('input');
    // An element outside the document cannot take focus, so it has to be attached first.
    document.body.append(input);
    input.focus();
    CommonUtils.hideKeyboard();
    // hideKeyboard touches no element itself; the blur comes from the hide() of the keyboard in
    // use.
    expect(document.activeElement).not.toBe(input);
    expect(fake.hideCalls).toBe(1);
    input.remove();
  });

  it('does nothing harmful when nothing has focus or the keyboard fails', () => {
    // The rejection arrives after hideKeyboard has returned, so not.toThrow covers the synchronous
    // part. The catch handler in hideKeyboard takes the rejection, which would otherwise surface
    // as unhandled.
    keyboard.use({ hide: () => Promise.reject(new Error('no keyboard')) });
    expect(() => CommonUtils.hideKeyboard()).not.toThrow();
  });
});
