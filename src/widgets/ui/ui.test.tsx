/*
 * Exercises the small interface widgets and the text and address helpers behind them, mostly by
 * rendering a widget, firing DOM events and reading back classes, styles or recorded calls.
 * Platform services are swapped for fakes through their use() method, which hands back the fake so
 * that a test can inspect or configure it. Where a widget reacts through a promise, the test waits
 * inside an async act before it asserts, otherwise it would read the state from before the
 * reaction. The last group checks the text limit with generated input as well as fixed examples.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import fc from 'fast-check';
import { describe, expect, it, vi } from 'vitest';
import { Nav } from '@/core/nav/navigator';
import { DevLog } from '@/core/utils/log_utils';
import { FakeFileSrc, fileSrc } from '@/platform/file_src';
import { FakeLinks, links } from '@/platform/links';
import { NavBarWidget } from '../nav_bar';
import { NavRootWidget } from '../nav_root';
import { ButtonWidget } from './button_widget';
import { CheckboxWidget } from './checkbox_widget';
import { graphemeCount } from './graphemes';
import { limitEdit } from './limited_edit';
import { ImageWidget } from './image_widget';
import { imageSourceOf } from './image_source';
import { ProgressBarWidget } from './progress_bar_widget';
import { TextWidget } from './text_widget';

describe('image addresses', () => {
  // Several rows carry "http" inside another kind of address, such as a blob, a data URI or a
  // plain path, so the kind has to follow from how the address begins. Two rows are absolute paths
  // with different answers, so a leading slash alone does not make an address local.
  it.each([
    ['https://cdn.example.com/a.png', 'network'],
    ['http://10.0.0.2:8080/b.jpg', 'network'],
    ['https://localhost/_capacitor_file_/data/x.jpg', 'network'],
    ['blob:http://localhost/5f1c#photo.jpg', 'local'],
    ['data:image/jpeg;base64,aHR0cHM6http/8=', 'local'],
    ['blob:capacitor://localhost/5f1c', 'local'],
    ['capacitor://localhost/_capacitor_file_/tmp/long_1.jpg', 'local'],
    ['file:///data/user/0/app/cache/a.jpg', 'local'],
    ['/data/user/0/app/cache/a.jpg', 'local'],
    ['data:image/png;base64,iVBORw0KGgo=', 'local'],
    ['', 'invalid'],
    ['   ', 'invalid'],
    ['/no/such/http/file.png', 'invalid'],
    ['javascript:alert(1)', 'invalid'],
    ['data:text/html,<script>alert(1)</script>', 'invalid'],
    ['//evil.example/a.png', 'invalid'],
    ['ftp://host/a.png', 'invalid'],
    ['assets/images/common/bg.png', 'invalid'],
    ['httpx://host/a.png', 'invalid'],
  ])('%s is %s', (address, kind) => {
    expect(imageSourceOf(address).kind).toBe(kind);
  });

  it('turns local paths into the web view address', () => {
    // The fake records the paths it is asked to convert, so the result of imageSourceOf can be
    // ignored here.
    const files = fileSrc.use(new FakeFileSrc());
    imageSourceOf('/tmp/a.jpg');
    expect(files.asked).toEqual(['/tmp/a.jpg']);
  });
});

describe('ImageWidget', () => {
  const errorBox = () => screen.queryByTestId('image-error');

  it('shows the error box at the requested size and corners for an empty address', () => {
    render(<ImageWidget url="" width={90} height={120} borderRadius={12} />);
    expect(errorBox()!.style).toMatchObject({ width: '90px', height: '120px', borderRadius: '12px' });
    expect(document.querySelector('img')).toBeNull();
  });

  it('shows the loading box for a network picture until it loads, and the error box when it fails', () => {
    const { container, rerender } = render(
      <ImageWidget
        url="https://cdn.example.com/a.png"
        width={90}
        height={120}
        placeholderColors={['#fff', '#000']}
      />,
    );
    // The loading box stays in the document after loading and is hidden by a class, so the test
    // looks at the class and not at the element's presence.
    expect(container.querySelector('.image-loading-box')!.className).not.toContain('is-hidden');
    // The box's mark is drawn by the stylesheet: a long list builds no second image per item.
    expect(container.querySelectorAll('img')).toHaveLength(1);
    fireEvent.load(container.querySelector('.image-network')!);
    expect(container.querySelector('.image-loading-box')!.className).toContain('is-hidden');
    // The second address goes into the same mounted widget, so the failure is checked after an
    // earlier picture has already loaded.
    rerender(<ImageWidget url="https://cdn.example.com/b.png" width={90} height={120} />);
    fireEvent.error(container.querySelector('.image-network')!);
    expect(errorBox()).not.toBeNull();
  });

  it.each([
    ['decodes', true],
    ['cannot decode', false],
  ])('with decodeFirst keeps the loading box until the picture %s', async (_label, decodes) => {
    let settle!: () => void;
    // A promise runs its executor at once, so settle is assigned before the test calls it.
    // Depending on the row it resolves or rejects the same promise.
    const decoded = new Promise<void>(
      (resolve, reject) => (settle = decodes ? resolve : () => reject(new Error('x'))),
    );
    // Decoding stays pending until settle is called, which opens a gap between the load event and
    // the end of decoding where the box can be checked.
    const decode = vi.spyOn(HTMLImageElement.prototype, 'decode').mockReturnValue(decoded);
    const { container } = render(<ImageWidget url="https://cdn.example.com/a.png" decodeFirst />);
    const box = () => container.querySelector('.image-loading-box')!.className;
    fireEvent.load(container.querySelector('.image-network')!);
    expect(decode).toHaveBeenCalledTimes(1);
    expect(box()).not.toContain('is-hidden');
    await act(async () => settle());
    // Both rows end here: a picture that loaded but failed to decode must not stay behind the
    // loading box.
    expect(box()).toContain('is-hidden');
  });

  it.each([
    ['below the window', 2000, true],
    ['in the window', 100, false],
  ])(
    'with decodeFirst fades a picture in only where it can be seen: decoded %s',
    async (_where, top, instant) => {
      vi.spyOn(HTMLImageElement.prototype, 'decode').mockResolvedValue(undefined);
      const { container } = render(<ImageWidget url="https://cdn.example.com/a.png" decodeFirst />);
      const picture = container.querySelector<HTMLImageElement>('.image-network')!;
      // Set on this one element before the load event, so it is in place when the widget looks at
      // the position. With top 2000 the picture spans 2000 to 2500, below the window; with top 100
      // it spans 100 to 600 and can be seen.
      picture.getBoundingClientRect = () => ({ top, bottom: top + 500, left: 0, right: 390 }) as DOMRect;
      // The async act also runs what follows the resolved decode, so the classes are final when
      // they are read.
      await act(async () => void fireEvent.load(picture));
      expect(picture.className).toContain('is-loaded');
      // A picture out of sight gets is-instant, and its loading box must agree, or one would fade
      // while the other switched at once.
      expect(picture.classList.contains('is-instant')).toBe(instant);
      expect(container.querySelector('.image-loading-box')!.classList.contains('is-instant')).toBe(instant);
    },
  );

  it('shows a local file without a loading box', () => {
    const { container } = render(<ImageWidget url="blob:capacitor://localhost/1" width={50} height={50} />);
    expect(container.querySelector('.image-local')).not.toBeNull();
    expect(container.querySelector('.image-loading-box')).toBeNull();
  });
});

describe('ProgressBarWidget', () => {
  // 1.7 is clamped to 1 and gives 100%, -0.2 is clamped to 0, and NaN is turned into 0 before the
  // clamp.
  it.each([
    [0.42, '42%', '42%'],
    [1.7, '100%', '100%'],
    [-0.2, '0%', '0%'],
    [Number.NaN, '0%', '0%'],
  ])('value %s fills %s and announces %s', (value, width, announced) => {
    render(
      <ProgressBarWidget
        value={value}
        height={8}
        radius={4}
        fillColor="#05ABF9"
        trackColor="#fff"
        borderColor="#111"
      />,
    );
    const bar = screen.getByRole('progressbar', { name: 'progress' });
    expect(bar.getAttribute('aria-valuetext')).toBe(announced);
    // The fill is the track's first child, and its width is the inline style computed from the
    // clamped value.
    expect((bar.firstElementChild as HTMLElement).style.width).toBe(width);
  });
});

describe('small controls', () => {
  it('CheckboxWidget passes the negated value on every tap and never changes itself', () => {
    const onChanged = vi.fn();
    render(<CheckboxWidget value={false} onChanged={onChanged} />);
    const box = screen.getByRole('checkbox');
    fireEvent.click(box);
    fireEvent.click(box);
    // The value prop stays false throughout, so both taps report true. A widget that kept its own
    // state would report true and then false.
    expect(onChanged.mock.calls).toEqual([[true], [true]]);
    expect(box.getAttribute('aria-checked')).toBe('false');
  });

  it.each([
    [
      'throws',
      () => {
        throw new Error('boom');
      },
    ],
    ['rejects', () => Promise.reject(new Error('boom'))],
  ])('ButtonWidget catches a callback that %s and writes it to the debug log', async (_how, onTap) => {
    const debug = vi.spyOn(DevLog, 'error');
    const unhandled = vi.fn();
    // A rejected promise does not make the click throw, so the second row needs this listener to
    // notice a rejection that nobody handled.
    process.on('unhandledRejection', unhandled);
    render(<ButtonWidget text="Go" onTap={onTap} />);
    expect(() => fireEvent.click(screen.getByText('Go'))).not.toThrow();
    // Waits for a timer turn so that a rejection can be logged, or reported as unhandled, before
    // the listener is taken off.
    await act(() => new Promise((r) => setTimeout(r, 0)));
    process.off('unhandledRejection', unhandled);
    expect(unhandled).not.toHaveBeenCalled();
    // A thrown error and a rejected promise must end in the same log entry.
    expect(debug).toHaveBeenCalledWith('tap failed', expect.objectContaining({ message: 'boom' }));
    expect(screen.getByText('Go')).toBeTruthy();
  });

  it('ButtonWidget shows its child instead of the label', () => {
    render(<ButtonWidget text="Label" onTap={() => {}} child={<span>child</span>} />);
    expect(screen.queryByText('Label')).toBeNull();
    expect(screen.getByText('child')).toBeTruthy();
  });

  it('TextWidget keeps markup-like text as text, in Inter unless told otherwise', () => {
    render(<TextWidget text="<b>x</b>" maxLines={1} />);
    const text = screen.getByText('<b>x</b>');
    // Looks for a real b element: the tags have to survive as characters, not become markup.
    expect(text.querySelector('b')).toBeNull();
    expect(text.style).toMatchObject({ whiteSpace: 'nowrap', textOverflow: 'ellipsis' });
    // The quotes are optional in the pattern because a DOM may write the font name back with or
    // without them.
    expect(text.style.fontFamily).toMatch(/^'?"?Inter/);
  });
});

describe('app bars', () => {
  it('NavBarWidget is transparent by default and its back box goes back one route', () => {
    Nav.setRoutes([
      { name: '/', page: () => null },
      { name: '/detail', page: () => null },
    ]);
    Nav.start('/');
    // Puts a second route on top of "/", so that the tap on the back box has somewhere to return
    // to.
    void Nav.push('/detail');
    render(<NavBarWidget title="Episodes" />);
    expect(screen.getByTestId('nav-bar').style.backgroundColor).toBe('transparent');
    fireEvent.click(screen.getByTestId('nav-back'));
    expect(Nav.currentRoute).toBe('/');
  });

  it('NavRootWidget opens settings and hands the support chat link to the system', async () => {
    vi.stubEnv('VITE_SUPPORT_CHAT_URL', 'https://chat.vesk.example/join');
    const opened = links.use(new FakeLinks());
    Nav.setRoutes([
      { name: '/', page: () => null },
      { name: '/setting', page: () => null },
    ]);
    Nav.start('/');
    render(<NavRootWidget tab="create" />);
    fireEvent.click(screen.getByTestId('nav-root-chat'));
    // Lets the asynchronous opening of the link finish before the fake's list is read.
    await act(async () => {});
    expect(opened.opened).toEqual(['https://chat.vesk.example/join']);
    fireEvent.click(screen.getByTestId('nav-root-settings'));
    expect(Nav.currentRoute).toBe('/setting');
  });

  it('NavRootWidget shows nothing when the link cannot open', async () => {
    // use() returns the fake it installed, so it can be set to fail in the same statement.
    links.use(new FakeLinks()).fail = true;
    render(<NavRootWidget tab="history" />);
    expect(() => fireEvent.click(screen.getByTestId('nav-root-chat'))).not.toThrow();
    // Keeps the failed opening inside the test, so its follow-up work does not run on after the
    // end.
    await act(async () => {});
  });
});

describe('grapheme limit', () => {
  it('never leaves more than the limit after an edit that grows the text', () => {
    // The generator builds strings from whole graphemes, so characters made of several code units
    // occur, which a limit based on string length would count wrongly.
    fc.assert(
      fc.property(
        fc.string({ unit: 'grapheme' }),
        fc.string({ unit: 'grapheme' }),
        fc.integer({ min: 1, max: 40 }),
        (previous, added, max) => {
          const next = limitEdit(previous, previous + added, max).text;
          // The bound is the larger of max and the previous count, because a text may already be
          // over the limit: with max 3 and five graphemes before, up to five may remain. The
          // second condition demands that an edit within the limit comes back unchanged.
          const count = graphemeCount(next);
          return (
            count <= Math.max(max, graphemeCount(previous)) &&
            (graphemeCount(previous + added) <= max ? next === previous + added : true)
          );
        },
      ),
    );
  });

  it('refuses an edit made while the text sits exactly at the limit', () => {
    // Cutting "aXbc" to three would give "aXb" and lose the existing c, so the old text is kept
    // instead.
    expect(limitEdit('abc', 'aXbc', 3).text).toBe('abc');
    // Here one place is still free, so the added "cd" is cut to "c" and not refused as a whole.
    expect(limitEdit('ab', 'abcd', 3).text).toBe('abc');
  });
});
