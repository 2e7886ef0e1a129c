/*
 * Checks that build settings come from the environment without defaults, and that the actions
 * built on them open the configured address or fail without opening anything. Settings are stubbed
 * per case, and a fake link opener records what would have been opened. The support mail, the two
 * legal pages and the chat button report failure differently, so each expectation names its own
 * channel: a toast, a debug line or an error entry.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { Overlay } from '@/core/overlay/overlay_service';
import { CommonUtils } from '@/core/utils/common';
import { DevLog } from '@/core/utils/log_utils';
import { FakeLinks, links } from '@/platform/links';
import { UserService } from '@/service/user_service';
import { NavRootWidget } from '@/widgets/nav_root';
import { BuildSettings, productSitePage } from './build_settings';

/**
 * An empty async act lets pending promise callbacks, and the React updates they cause, settle
 * before the assertions run.
 */
const flush = () => act(async () => {});

describe('build settings', () => {
  it('has no built-in address or key: an unset setting reads empty', () => {
    // Object.entries invokes each getter, so the environment is read here; pairing the value with
    // its name makes a failure show which setting was not empty.
    for (const [name, value] of Object.entries(BuildSettings)) expect([name, value]).toEqual([name, '']);
  });

  it('reads what the build was given, trimmed', () => {
    vi.stubEnv('VITE_SUPPORT_EMAIL', ' help@vesk.example ');
    expect(BuildSettings.supportEmail).toBe('help@vesk.example');
  });

  it.each([
    ['https://vesk.example', 'https://vesk.example/terms.html'],
    ['https://vesk.example/', 'https://vesk.example/terms.html'],
    ['https://vesk.example/app/', 'https://vesk.example/app/terms.html'],
  ])('puts the legal page paths under the product site %j', (site, page) => {
    vi.stubEnv('VITE_PRODUCT_SITE_URL', site);
    expect(productSitePage('/terms.html')).toBe(page);
  });
});

describe.each([
  {
    action: 'the support mail',
    variable: 'VITE_SUPPORT_EMAIL',
    value: 'help@vesk.example',
    // Kept as a function so the action starts inside the test, after the variable is stubbed and
    // the fake opener is installed.
    run: () => CommonUtils.sendFeedbackEmail('anon-1'),
    opens: /^mailto:help@vesk\.example\?subject=Support%20Request&body=/,
    toastWhenUnset: true,
  },
  {
    action: 'the terms of use',
    variable: 'VITE_PRODUCT_SITE_URL',
    value: 'https://vesk.example',
    run: () => new UserService().toTerms(),
    opens: /^https:\/\/vesk\.example\/terms\.html$/,
    toastWhenUnset: false,
  },
  {
    action: 'the privacy policy',
    variable: 'VITE_PRODUCT_SITE_URL',
    value: 'https://vesk.example',
    run: () => new UserService().toPrivacy(),
    opens: /^https:\/\/vesk\.example\/privacy\.html$/,
    toastWhenUnset: false,
  },
])('$action', ({ variable, value, run, opens, toastWhenUnset }) => {
  it('opens the address the build names', async () => {
    vi.stubEnv(variable, value);
    const opened = links.use(new FakeLinks());
    await run();
    await flush();
    expect(opened.opened).toEqual([expect.stringMatching(opens)]);
  });

  it('fails like a link that cannot open while the build names none, never opening a made-up one', async () => {
    // No variable is stubbed in this case, so the setting reads empty and the action has no
    // address to hand to the opener.
    const opened = links.use(new FakeLinks());
    const debug = vi.spyOn(DevLog, 'log');
    await run();
    await flush();
    expect(opened.opened).toEqual([]);
    // The mail action tells the user through an error toast, while the legal pages stay silent on
    // screen and leave only a debug line.
    if (toastWhenUnset) {
      expect(Overlay.currentToast?.message).toMatch(/^Error: .*support mail/);
    } else {
      expect(Overlay.currentToast).toBeFalsy();
      expect(debug).toHaveBeenCalledWith(
        expect.stringMatching(/^legal page could not be opened: .*product site/),
      );
    }
  });
});

describe('the support chat of the root app bar', () => {
  it.each([
    ['https://chat.vesk.example/join', ['https://chat.vesk.example/join']],
    ['', []],
  ])('with the setting %j opens %j', async (link, expected) => {
    vi.stubEnv('VITE_SUPPORT_CHAT_URL', link);
    const opened = links.use(new FakeLinks());
    const debug = vi.spyOn(DevLog, 'error');
    render(<NavRootWidget tab="create" />);
    fireEvent.click(screen.getByTestId('nav-root-chat'));
    await flush();
    expect(opened.opened).toEqual(expected);
    // A configured link must open without an error entry; an empty one opens nothing and is logged
    // exactly once.
    expect(debug).toHaveBeenCalledTimes(expected.length ? 0 : 1);
  });
});
