/*
 * Exercises the app root in three ways: which navigations reach the page-view log, how route
 * arguments become text for it, and where the root starts when the chosen route is unknown. The
 * routing cases pass hand-built data straight to the callback and spy on the logging call, so no
 * navigator takes part. The last suite renders the whole root.
 */
import { render } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { Nav } from '@/core/nav/navigator';
import { FireBaseUtils } from '@/core/utils/firebase_utils';
import { describeRouteArgs } from '@/core/utils/route_args_text';
import { MyApp, onRouting, resetRootForTests } from './app';

const nav = (current: string, previous: string, args?: Record<string, unknown>, isBack = false) => ({
  current,
  previous,
  args,
  isBack,
  isSheet: false,
});

describe('routing callback', () => {
  it.each([
    ['a forward navigation from "/"', nav('/setting', '/'), ['/setting', '/', '']],
    ['a navigation with arguments', nav('/episode', '/', { id: 7 }), ['/episode', '/', '{id: 7}']],
    ['the very first route', nav('/', ''), null],
    ['a back navigation', nav('/', '/setting', undefined, true), null],
    ['a sheet', { ...nav('/', '/'), isSheet: true }, null],
  ])('%s', (_label, data, expected) => {
    const spy = vi.spyOn(FireBaseUtils, 'logPageView').mockImplementation(() => undefined);
    onRouting(data);
    // A null expectation means no call at all; otherwise the tuple is spread into the three
    // arguments, so absent route arguments must arrive as an empty string.
    if (expected) expect(spy).toHaveBeenCalledWith(...expected);
    else expect(spy).not.toHaveBeenCalled();
  });

  it('does nothing without routing data', () => {
    const spy = vi.spyOn(FireBaseUtils, 'logPageView');
    onRouting(undefined);
    expect(spy).not.toHaveBeenCalled();
  });
});

describe('route arguments in analytics', () => {
  it.each([
    [undefined, ''],
    [{}, ''],
    [
      { url: 'https://cdn.example.com/v.mp4?token=secret#t=2', title: 'A?b' },
      '{url: https://cdn.example.com/v.mp4, title: A?b}',
    ],
    [{ onEdit: () => 1, ids: ['a', 'b'] }, '{onEdit: <function>, ids: [a, b]}'],
  ])('%j reads %s', (args, text) => {
    expect(describeRouteArgs(args)).toBe(text);
  });
});

describe('root view', () => {
  it('starts at the root when the chosen first route has no page in this build', () => {
    // Root setup runs once behind a module flag. Clearing it first makes this initialRoute take
    // effect, and clearing it again lets a later render install afresh.
    resetRootForTests();
    render(<MyApp initialRoute="/no_such_page" />);
    expect(Nav.currentRoute).toBe('/');
    resetRootForTests();
  });
});
