/*
 * Shows the shared widgets on one scrolling page and gives each dialog, banner and sheet a button
 * that opens it. The buttons come from three tables of test ID, label and action, which `Triggers`
 * turns into rows. Callbacks handed to the opened widgets append a line to the shared `events`
 * observable, and `EventLog` prints that list at the bottom of the page. A browser test can
 * therefore tap a button by its test ID and read from the log which callbacks ran and in what
 * order.
 */
import { useState, type ReactNode } from 'react';
import { Nav } from '@/core/nav/navigator';
import { NotifyType } from '@/core/overlay/notify_type';
import { Overlay } from '@/core/overlay/overlay_service';
import { Rx, useRx } from '@/core/mixin/observable';
import { ConfirmDialog } from '@/widgets/dialog/confirm_dialog';
import { ImagePreviewDialog } from '@/widgets/dialog/image_preview_dialog';
import { DialogTip } from '@/widgets/dialog_tip';
import { NavBarWidget } from '@/widgets/nav_bar';
import { NavRootWidget } from '@/widgets/nav_root';
import { PageBgWidget } from '@/widgets/page_bg';
import { SpinningIcon } from '@/widgets/spinning_icon';
import { Toast } from '@/widgets/toast/toast_widget';
import { ButtonWidget } from '@/widgets/ui/button_widget';
import { CheckboxWidget } from '@/widgets/ui/checkbox_widget';
import { ImageWidget } from '@/widgets/ui/image_widget';
import { LoadingAnimation } from '@/widgets/ui/loading_animation';
import { ProgressBarWidget } from '@/widgets/ui/progress_bar_widget';
import { ScrollOverWidget } from '@/widgets/ui/scroll_over';
import { TextWidget } from '@/widgets/ui/text_widget';
import { ShadowText, buildLabelValueText } from '@/widgets/widgets';

/** What the opened widgets reported, in order, for the browser tests to read. */
const events = new Rx<readonly string[]>([]);
/**
 * Builds a new array and assigns it, because the assignment to `value` is what goes through the
 * observable; the list itself is typed readonly and is not changed in place. Older lines keep
 * their position, so the log reads from the oldest event to the newest.
 */
const log = (event: string) => (events.value = [...events.value, event]);

/** A numbered comic panel drawn on the fly, so the viewer has pictures without the network. */
function panel(n: number, color: string): string {
  // `color` goes straight into the markup, so it has to be a valid SVG colour such as "#FFE98A".
  // The drawing is 300 by 400, and the frame is inset by 12 on each side, which gives its 276 by
  // 376.
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="300" height="400"><rect width="300" height="400" fill="${color}"/><rect x="12" y="12" width="276" height="376" rx="18" fill="none" stroke="#111" stroke-width="6"/><text x="150" y="230" font-size="120" text-anchor="middle" font-family="sans-serif" font-weight="900" fill="#111">${n}</text></svg>`;
  // Base64 keeps the "#" of the colours from being read as the start of a URL fragment. `btoa`
  // throws on characters above U+00FF, so the markup must stay within Latin-1.
  return `data:image/svg+xml;base64,${btoa(svg)}`;
}

const longText =
  'This message is far too long for the toast pill, so it has to be cut after its second line with an ellipsis, and the rest never shows up on screen at all.';

/**
 * Stacks a heading and its children with an even gap, so the groups of the page share one layout.
 */
function Section({ title, children }: { title: string; children: ReactNode }) {
  return (
    <section style={{ display: 'flex', flexDirection: 'column', gap: 10, padding: '12px 16px' }}>
      <TextWidget text={title} fontSize={15} fontWeight={800} />
      {children}
    </section>
  );
}

/**
 * `id` becomes the `data-testid`, which makes it the handle for browser tests: renaming one breaks
 * the tests that look it up, while the label can change freely.
 */
function Trigger({ id, label, onTap }: { id: string; label: string; onTap: () => void }) {
  return (
    <button
      type="button"
      data-testid={id}
      onClick={onTap}
      style={{
        padding: '8px 10px',
        background: '#fff',
        border: '2px solid #111',
        borderRadius: 10,
        boxShadow: '1px 1px 0 #111',
        font: "600 13px 'Inter'",
        color: '#111',
      }}
    >
      {label}
    </button>
  );
}

/**
 * Wraps its children onto further lines, so a long table of buttons stays within a narrow screen.
 */
const Row = ({ children }: { children: ReactNode }) => (
  <div style={{ display: 'flex', flexWrap: 'wrap', gap: 8 }}>{children}</div>
);

/**
 * Each entry is test ID, label and action. The ID also serves as the React key, so it must be
 * unique within its table. The tip entries log `Overlay.hasDialog` from inside their callbacks,
 * which records whether a dialog was still open at that moment. The viewer entry starts at index 1
 * of a list that mixes drawn panels with a blank and a non-image address; in the list as passed,
 * index 1 is the blank one.
 */
const openers: Array<[string, string, () => void]> = [
  [
    'open-confirm',
    'Confirm dialog',
    () =>
      void ConfirmDialog.show({
        title: 'Notice',
        content: 'Are you sure you want to delete this role?',
        confirmText: 'Delete',
        cancelText: 'Cancel',
        // Takes no dialog argument and closes nothing itself, in contrast to the next entry. The
        // "confirm:closed" line is written separately, once the promise from `show` resolves.
        onConfirm: () => log('confirm:confirm'),
      }).then(() => log('confirm:closed')),
  ],
  [
    'open-confirm-closing',
    'Confirm, callback closes',
    () =>
      void ConfirmDialog.show({
        title: 'Notice',
        content: 'The callback closes this card itself.',
        confirmText: 'Delete',
        cancelText: 'Cancel',
        // Covers a callback that closes its own dialog through the handle it receives.
        onConfirm: (dialog) => {
          // Logged before closing, so "confirm:confirm" comes ahead of "confirm:closed", which is
          // written from a promise callback and cannot run until this function has returned.
          log('confirm:confirm');
          dialog.close();
        },
      }).then(() => log('confirm:closed')),
  ],
  [
    'open-tip',
    'Tip confirm + retry',
    () =>
      void DialogTip.showConfirm(
        'Are you sure you want to delete this episode?',
        'Delete',
        () => log(`tip:confirm open=${Overlay.hasDialog}`),
        'Cancel',
        'Delete Episode',
        { onRetry: () => log(`tip:retry open=${Overlay.hasDialog}`) },
      ),
  ],
  [
    'open-tip-plain',
    'Tip confirm, no retry',
    () =>
      void DialogTip.showConfirm(
        'Delete it?',
        'Delete',
        () => log('tip:confirm'),
        'Cancel',
        'Delete Episode',
      ),
  ],
  [
    'open-edit',
    'Edit comic info',
    () =>
      void DialogTip.showEditComicInfo({
        title: 'The Brave Little Toaster Goes On A Trip',
        description: 'A toaster and friends cross the city.',
        // Logs both fields as a JSON array, for example `edit:["Moon","A trip"]`, so that empty
        // fields, spaces and line breaks stay visible and the border between title and description
        // is clear.
        onConfirm: async (t, d) => {
          log(`edit:${JSON.stringify([t, d])}`);
          return true;
        },
      }),
  ],
  [
    'open-preview',
    'Image viewer',
    () =>
      void ImagePreviewDialog.show(1, [
        panel(1, '#FFE98A'),
        '  ',
        panel(2, '#BDEBFF'),
        'javascript:alert(1)',
        panel(3, '#FFC2EA'),
      ]),
  ],
  ['open-preview-blank', 'Viewer, blanks only', () => void ImagePreviewDialog.show(0, ['', '  '])],
];

/**
 * Same entry shape as `openers`. The push entries log a different letter each, so after several
 * are shown in quick succession the log tells which one was tapped. "push-empty" passes an empty
 * title and body, and the last entry differs from the plain toast by its `debounce` option.
 */
const banners: Array<[string, string, () => void]> = [
  [
    'show-error',
    'Error banner',
    () => Overlay.showNotify(NotifyType.error, 'Network error, please try again later'),
  ],
  ['show-success', 'Success banner', () => Overlay.showNotify(NotifyType.success, 'Saved to your album')],
  [
    'show-over-dialog',
    'Banner over dialog',
    () => {
      // The returned promise is not awaited, so the banner below is requested straight away
      // instead of after the dialog has been dealt with.
      void ConfirmDialog.show({
        title: 'Notice',
        content: 'A banner comes over this card.',
        confirmText: 'OK',
        cancelText: 'Cancel',
        onConfirm: (d) => d.close(),
      });
      // Has to come after the call that opens the dialog, since the entry is about a banner
      // arriving on top of a card.
      Overlay.showNotify(NotifyType.error, 'Banner above a dialog');
    },
  ],
  ['push-a', 'Push A', () => Toast.show('Comic ready', 'Your comic "Moon" is finished', () => log('push:A'))],
  ['push-b', 'Push B', () => Toast.show('Comic ready', 'Episode 2 is finished', () => log('push:B'))],
  ['push-c', 'Push C', () => Toast.show('Comic failed', 'Episode 3 could not be drawn', () => log('push:C'))],
  ['push-empty', 'Push empty', () => Toast.show('', '', () => log('push:empty'))],
  ['toast-short', 'Toast', () => Overlay.showToast('Copied')],
  ['toast-long', 'Toast long', () => Overlay.showToast(longText)],
  ['toast-debounce', 'Toast debounced', () => Overlay.showToast('Debounced toast', { debounce: true })],
];

/**
 * Same entry shape as `openers`. The comic callbacks log `Nav.isSheetOpen` to record whether the
 * sheet was still open when they ran. The anime sheet appears twice, once with every callback used
 * here and once with delete alone, to show both forms. The titled sheet takes arbitrary content,
 * and its button closes it through `Nav.close()`.
 */
const sheets: Array<[string, string, () => void]> = [
  [
    'sheet-comic',
    'Comic actions',
    () =>
      void DialogTip.showComicActions(
        () => log(`comic:delete sheet=${Nav.isSheetOpen}`),
        () => log(`comic:edit sheet=${Nav.isSheetOpen}`),
      ),
  ],
  [
    'sheet-anime',
    'Anime actions, all',
    () =>
      void DialogTip.showAnimeActions(
        () => log('anime:delete'),
        () => log('anime:report'),
        () => log('anime:share'),
        { onDownload: () => log('anime:download'), onEdit: () => log('anime:edit') },
      ),
  ],
  [
    'sheet-anime-delete',
    'Anime actions, delete only',
    () => void DialogTip.showAnimeActions(() => log('anime:delete')),
  ],
  ['sheet-report', 'Report', () => void DialogTip.showReport((code) => log(`report:${code}`))],
  [
    'sheet-titled',
    'Titled sheet',
    () =>
      void DialogTip.showSheet(
        <div style={{ display: 'flex', flexDirection: 'column', gap: 12 }}>
          <TextWidget text="Any content the caller builds goes here." fontSize={14} fontWeight={500} />
          <ButtonWidget text="Got it" onTap={() => Nav.close()} fontSize={16} fontWeight={700} />
        </div>,
        'Choose A Style',
      ),
  ],
];

/**
 * Renders one table as wrapped buttons. The actions are passed on as they are, so nothing opens
 * until a button is tapped.
 */
function Triggers({ items }: { items: Array<[string, string, () => void]> }) {
  return (
    <Row>
      {items.map(([id, label, onTap]) => (
        <Trigger key={id} id={id} label={label} onTap={onTap} />
      ))}
    </Row>
  );
}

/**
 * Holds the widgets that are shown in place instead of being opened. Checkbox and progress state
 * live here, so changing them redraws this section and not the tables above it.
 */
function Widgets() {
  // The checkbox is controlled: its handler stores the new value and logs it in one comma
  // expression, giving "checkbox:true" and then "checkbox:false" on two taps.
  const [checked, setChecked] = useState(false);
  // Starts at 0.42 and grows by 0.3 per tap without a limit here: one tap gives about 0.72, a
  // second about 1.02. The progress bar is thus also given a value beyond 1.
  const [progress, setProgress] = useState(0.42);
  // The image row at the end puts four sources side by side: a drawn panel, an empty URL, a path
  // with no picture behind it and an unreachable host with its own placeholder colours.
  return (
    <Section title="Widgets">
      <TextWidget
        text="Inter text, two lines at most: whatever runs past the second line is cut with an ellipsis, so the rest of this rather long sentence never shows up on the screen at all."
        fontSize={14}
        fontWeight={600}
        maxLines={2}
        testId="text-two-lines"
      />
      <div style={{ display: 'flex', gap: 12, alignItems: 'center' }}>
        <div style={{ background: '#05ABF9', padding: '4px 8px', borderRadius: 8 }}>
          <ShadowText text="Protected content" />
        </div>
        <div style={{ flex: 1, minWidth: 0 }}>
          {buildLabelValueText('Name', 'Luna the very long named hero')}
        </div>
      </div>
      <ButtonWidget
        text="Create"
        onTap={() => log('button')}
        fontSize={18}
        fontWeight={800}
        testId="kit-button"
      />
      <Row>
        <CheckboxWidget
          value={checked}
          onChanged={(v) => (setChecked(v), log(`checkbox:${v}`))}
          label="agree"
        />
        <SpinningIcon color="#05ABF9" />
        <LoadingAnimation size={60} />
        <Trigger id="progress-more" label="Progress +0.3" onTap={() => setProgress((p) => p + 0.3)} />
      </Row>
      <ProgressBarWidget
        value={progress}
        height={12}
        radius={6}
        fillColor="#05ABF9"
        trackColor="#FFFFFF"
        borderColor="#111111"
      />
      <Row>
        <ImageWidget url={panel(7, '#BDEBFF')} width={90} height={120} borderRadius={12} fit="cover" />
        <ImageWidget url="" width={90} height={120} borderRadius={12} />
        <ImageWidget url="/no/such/http/file.png" width={90} height={120} borderRadius={12} />
        <ImageWidget
          url="https://127.0.0.1:9/missing.png"
          width={90}
          height={120}
          borderRadius={12}
          placeholderColors={['#BDEBFF', '#FFC2EA']}
        />
      </Row>
    </Section>
  );
}

/**
 * Prints one event per line under a fixed test ID.
 */
function EventLog() {
  // Subscribing here keeps redraws local: a new event updates this block, while the page around it
  // does not read `events` during render.
  const list = useRx(events);
  return (
    <pre data-testid="kit-log" style={{ margin: '0 16px 40px', fontSize: 11, whiteSpace: 'pre-wrap' }}>
      {list.join('\n')}
    </pre>
  );
}

/** Browser-test page: opens every shared widget, dialog, banner and sheet. Not in the production build. */
export function TestGalleryPage() {
  // The inner box gets a fixed height, the viewport less 112 pixels, because `overflowY: 'auto'`
  // needs a bounded height to scroll. The "Clear log" button assigns a fresh empty array, which
  // reaches `EventLog` the same way as a logged event.
  return (
    <PageBgWidget
      bgImage="assets/images/common/bg.png"
      child={
        <>
          <NavRootWidget tab="create" />
          <NavBarWidget title="Test gallery" />
          <ScrollOverWidget>
            <div
              data-testid="test-gallery"
              style={{ flex: 1, overflowY: 'auto', height: 'calc(100vh - 112px)' }}
            >
              <Section title="Dialogs">
                <Triggers items={openers} />
              </Section>
              <Section title="Banners and toasts">
                <Triggers items={banners} />
                <Trigger id="log-clear" label="Clear log" onTap={() => (events.value = [])} />
              </Section>
              <Section title="Sheets">
                <Triggers items={sheets} />
              </Section>
              <Widgets />
              <EventLog />
            </div>
          </ScrollOverWidget>
        </>
      }
    />
  );
}
