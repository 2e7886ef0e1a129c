/*
 * Draws the bottom sheets of the app and keeps their closing in one place. Each sheet takes plain
 * callbacks and holds no state of its own; a close box calls the closing hook directly, while a
 * row goes through a second hook that closes and then runs the caller's callback. Both depend on
 * the route entry found in context, so the sheets have to be rendered inside a route for their
 * closing to work. The cream frame is shared by three of the sheets, and the report sheet brings
 * its own.
 */
import { useContext, type ReactNode } from 'react';
import { Nav } from '@/core/nav/navigator';
import { RouteContext } from '@/core/nav/route_context';
import { tr } from '@/i18n/translator';
import { HouseStyle } from '../house_style';
import { asset } from '../ui/asset';
import { Icon, type IconName } from '../ui/icons';
import { TapBox } from '../ui/tap_box';
import { TextWidget } from '../ui/text_widget';
import '../ui/ui.css';
import './sheet.css';

/** Closes the sheet this view is drawn in, and only while it is still the top route. */
export function useCloseSheet(): () => void {
  // The entry is the route this component was rendered in; without a provider value that is
  // truthy, the returned function does nothing.
  const entry = useContext(RouteContext);
  return () => {
    // A route on its way out can still be in the snapshot, so entries with the motion 'pop' are
    // left out before the top is looked up. The snapshot is read at tap time, not at render,
    // because the stack may have changed since.
    const live = Nav.getSnapshot().filter((e) => e.motion !== 'pop');
    // Compared by identity. With a page and this sheet on the stack, the first tap closes the
    // sheet; a second tap while it is leaving finds the page on top, does not match, and so leaves
    // the page open.
    if (entry && live[live.length - 1] === entry) Nav.close();
  };
}

/** A row button: the sheet is asked to close first, then the callback runs (it may open a dialog or page). */
function useRowTap(callback: () => void): () => void {
  // The hook is called while rendering, as React requires; only the function it returns runs on a
  // tap.
  const close = useCloseSheet();
  return () => {
    // The order matters: if the callback pushed a route first, this sheet would no longer be the
    // top one and close() would do nothing, leaving it under the new route. The callback runs
    // whether or not the sheet was closed.
    close();
    callback();
  };
}

/**
 * The gap at the end comes after the caller's children, so each sheet built on this frame ends
 * with the same space.
 */
function CreamSheet({ children, testId }: { children: ReactNode; testId: string }) {
  return (
    <div className="cream-sheet" data-testid={testId}>
      {children}
      <div className="sheet-bottom-gap" />
    </div>
  );
}

/**
 * The flex value keeps the gap at its exact height when the parent is a flex column that runs
 * short of room.
 */
const Gap = ({ h }: { h: number }) => <div style={{ height: h, flex: 'none' }} />;

/** The 32 × 32 white box with the close image, as on the comic sheet and the titled sheet. */
function ImageCloseBox() {
  const close = useCloseSheet();
  return (
    <TapBox className="house-box sheet-close-box" label="close" testId="sheet-close" onTap={close}>
      <img src={asset('assets/images/common/dialog_close2.png')} alt="" draggable={false} />
    </TapBox>
  );
}

interface ActionRow {
  readonly label: string;
  readonly icon: IconName;
  readonly color: string;
  readonly onTap: () => void;
}

/**
 * The test id is built from the icon name, so two rows of one sheet should not share an icon.
 */
function SheetActionButton({ label, icon, color, onTap }: ActionRow) {
  const tap = useRowTap(onTap);
  return (
    <TapBox className="sheet-action is-centred" testId={`sheet-row-${icon}`} onTap={tap}>
      <Icon name={icon} size={18} color={color} />
      <TextWidget text={label} color={color} fontSize={14} fontWeight={800} maxLines={1} />
    </TapBox>
  );
}

function AnimeActionButton({ label, icon, color, onTap }: ActionRow) {
  const tap = useRowTap(onTap);
  return (
    <TapBox className="sheet-action is-start" testId={`sheet-row-${icon}`} onTap={tap}>
      <Icon name={icon} size={22} color={color} />
      <TextWidget text={label} color={color} fontSize={14} fontWeight={800} maxLines={1} />
    </TapBox>
  );
}

/**
 * Both rows are always present, as both callbacks are required. The header holds only the close
 * box, pushed to the end since there is no title to balance it.
 */
export function ComicActionsSheet({ onDelete, onEdit }: { onDelete: () => void; onEdit: () => void }) {
  return (
    <CreamSheet testId="comic-actions-sheet">
      <div className="sheet-header" style={{ justifyContent: 'flex-end' }}>
        <ImageCloseBox />
      </div>
      <Gap h={24} />
      <SheetActionButton label={tr('comic_information')} icon="edit" color={HouseStyle.ink} onTap={onEdit} />
      <Gap h={24} />
      <SheetActionButton label={tr('delete')} icon="delete" color={HouseStyle.warningRed} onTap={onDelete} />
    </CreamSheet>
  );
}

/**
 * An optional callback doubles as the switch for its row: leaving it out removes the row, so no
 * separate visibility flags are needed.
 */
export interface AnimeActions {
  readonly onDelete: () => void;
  readonly onReport?: () => void;
  readonly onShare?: () => void;
  readonly onDownload?: () => void;
  readonly onEdit?: () => void;
}

const animeRowColor = '#0A0A0A';

export function AnimeActionsSheet({ onDelete, onReport, onShare, onDownload, onEdit }: AnimeActions) {
  const close = useCloseSheet();
  // The array order is the order on screen. The first string is both the translation key and the
  // React key, so it has to be unique. Given only onShare and onDelete, the sheet shows share and
  // then delete, which stands outside the table because its callback is required.
  const rows: Array<[string, IconName, (() => void) | undefined]> = [
    ['download', 'download', onDownload],
    ['share', 'share', onShare],
    ['edit', 'edit', onEdit],
    ['report', 'report', onReport],
  ];
  return (
    <CreamSheet testId="anime-actions-sheet">
      <div className="sheet-header">
        <div className="sheet-header-title">
          <TextWidget text={tr('operate')} fontSize={18} fontWeight={800} maxLines={1} />
        </div>
        <TapBox
          className="house-box sheet-close-box is-flat"
          label="close"
          testId="sheet-close"
          onTap={close}
        >
          <Icon name="close" size={20} color={HouseStyle.ink} />
        </TapBox>
      </div>
      <Gap h={24} />
      {rows.map(([key, icon, callback]) =>
        callback ? (
          <AnimeActionButton key={key} label={tr(key)} icon={icon} color={animeRowColor} onTap={callback} />
        ) : null,
      )}
      <AnimeActionButton label={tr('delete')} icon="delete" color={HouseStyle.warningRed} onTap={onDelete} />
    </CreamSheet>
  );
}

/** Why a video is reported: the shown label and the code handed to the caller. */
export const reportReasons = [
  { label: 'Hateful or abusive', code: 'hateful' },
  { label: 'Sexual or nudity', code: 'sexual' },
  { label: 'Political issue', code: 'political' },
  { label: 'Violence or insults', code: 'violence' },
  { label: 'Copyright issue', code: 'copyright' },
  { label: 'Other issue', code: 'other' },
] as const;

/**
 * Derived from the table, so adding a reason there widens this union by itself; it relies on the
 * table's "as const", without which it would be plain string.
 */
export type ReportCode = (typeof reportReasons)[number]['code'];

function ReportActionButton({ label, onTap }: { label: string; onTap: () => void }) {
  const tap = useRowTap(onTap);
  return (
    <TapBox className="report-reason" onTap={tap}>
      <TextWidget text={label} color="#FFFFFF" fontSize={14} fontWeight={700} maxLines={1} />
    </TapBox>
  );
}

export function ReportSheet({ onReport }: { onReport: (code: ReportCode) => void }) {
  const close = useCloseSheet();
  return (
    <div className="report-sheet" data-testid="report-sheet">
      <div className="sheet-header">
        <div style={{ width: 36, flex: 'none' }} />
        <div className="sheet-header-title">
          <TextWidget
            text="Why report this video?"
            fontSize={20}
            fontWeight={800}
            textAlign="center"
            maxLines={1}
          />
        </div>
        <TapBox className="house-box report-close-box" label="close" testId="sheet-close" onTap={close}>
          <Icon name="close" size={20} color={HouseStyle.ink} />
        </TapBox>
      </div>
      <Gap h={32} />
      <div className="report-grid">
        {reportReasons.map((r) => (
          <ReportActionButton key={r.code} label={r.label} onTap={() => onReport(r.code)} />
        ))}
      </div>
    </div>
  );
}

/**
 * The empty 32-wide block mirrors the 32-wide close box, which keeps the title centred on the
 * whole sheet and not just on the space left of the box.
 */
export function TitledSheet({ title, body }: { title: string; body: ReactNode }) {
  return (
    <CreamSheet testId="titled-sheet">
      <div className="sheet-header">
        <div style={{ width: 32, flex: 'none' }} />
        <div className="sheet-header-title">
          <TextWidget
            text={title}
            fontSize={18}
            fontWeight={800}
            height={1}
            textAlign="center"
            overflow="visible"
          />
        </div>
        <ImageCloseBox />
      </div>
      <Gap h={24} />
      {body}
    </CreamSheet>
  );
}
