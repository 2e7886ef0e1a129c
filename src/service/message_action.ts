import { Nav } from '@/core/nav/navigator';
import { DevLog } from '@/core/utils/log_utils';
import { PageLinks } from './page_links';

/** The action a push message asks for, by its "jumpAddress" text. */
export class MessageNoticeAction {
  private constructor(
    readonly name: string,
    readonly value: string,
  ) {}

  static readonly openBookSuccess = new MessageNoticeAction('openBookSuccess', 'bookSucess');
  static readonly openBookFailed = new MessageNoticeAction('openBookFailed', 'bookFailed');
  static readonly openEpisodeSuccess = new MessageNoticeAction('openEpisodeSuccess', 'episodeSuccess');
  static readonly openEpisodeFailed = new MessageNoticeAction('openEpisodeFailed', 'episodeFailed');
  static readonly none = new MessageNoticeAction('none', 'none');

  static readonly values: readonly MessageNoticeAction[] = [
    MessageNoticeAction.openBookSuccess,
    MessageNoticeAction.openBookFailed,
    MessageNoticeAction.openEpisodeSuccess,
    MessageNoticeAction.openEpisodeFailed,
    MessageNoticeAction.none,
  ];

  /** Exact match on the value text; anything else (or nothing) is `none`. */
  static fromValue(value: string | null | undefined): MessageNoticeAction {
    if (value === null || value === undefined) return MessageNoticeAction.none;
    return MessageNoticeAction.values.find((a) => a.value === value) ?? MessageNoticeAction.none;
  }

  toString(): string {
    return `MessageNoticeAction.${this.name}`;
  }
}

/** Runs work after the next frame has been drawn, when the pages it needs exist. */
export function afterNextFrame(work: () => void): void {
  const run = () => {
    try {
      work();
    } catch (error) {
      DevLog.error('deferred message action failed', error);
    }
  };
  if (typeof requestAnimationFrame === 'function') requestAnimationFrame(() => setTimeout(run, 0));
  else setTimeout(run, 0);
}

/** How long an action waits at launch for the root page's controllers before it runs with what exists. */
export const ROOT_PAGES_WAIT_MS = 5000;
const ROOT_PAGES_CHECK_MS = 50;

function rootPagesReady(): boolean {
  const routes = Nav.names();
  if (routes.length === 0) return false;
  // A first start on the guide has no root route whose controllers could come.
  return !routes.includes('/') || PageLinks.rootControllersRegistered();
}

/**
 * Resolves once the navigator has its first route and the root page's controllers exist, or after
 * `bound` ms. A notification tapped at launch can arrive before the root page has been built.
 */
export async function whenRootPagesReady(bound = ROOT_PAGES_WAIT_MS): Promise<void> {
  const deadline = Date.now() + bound;
  const timeLeft = () => Math.max(0, deadline - Date.now());
  while (!rootPagesReady() && timeLeft() > 0) {
    await new Promise((resolve) => setTimeout(resolve, Math.min(ROOT_PAGES_CHECK_MS, timeLeft())));
  }
}

function refreshComicsTab(): void {
  afterNextFrame(() => PageLinks.history()?.refreshTab(0));
}

/** The app's own part of a push message. */
export class MessageModel {
  constructor(
    readonly jumpAddress: MessageNoticeAction,
    readonly jumpParams?: Readonly<Record<string, unknown>>,
  ) {}

  /** Throws when "jumpParams" is present but is no JSON object text: such a message is ignored. */
  static fromJson(data: Readonly<Record<string, unknown>>): MessageModel {
    const raw = data['jumpParams'];
    let params: Record<string, unknown> | undefined;
    if (raw !== undefined && raw !== null) {
      const parsed: unknown = typeof raw === 'string' ? JSON.parse(raw) : raw;
      if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) {
        throw new Error('jumpParams is not a JSON object');
      }
      params = parsed as Record<string, unknown>;
    }
    const address = data['jumpAddress'];
    return new MessageModel(
      MessageNoticeAction.fromValue(typeof address === 'string' ? address : null),
      params,
    );
  }

  /** Opens what the message is about; missing or mistyped parameters do nothing. */
  async handle(): Promise<void> {
    switch (this.jumpAddress) {
      case MessageNoticeAction.openBookSuccess:
      case MessageNoticeAction.openBookFailed:
        await whenRootPagesReady();
        MessageModel.openHistory();
        return;
      case MessageNoticeAction.openEpisodeSuccess:
        await whenRootPagesReady();
        MessageModel.openEpisode(this.jumpParams?.['id']);
        return;
      default:
        return;
    }
  }

  private static openHistory(): void {
    if (Nav.currentRoute === '/') PageLinks.main()?.changePage(1);
    refreshComicsTab();
  }

  private static openEpisode(id: unknown): void {
    if (typeof id !== 'number' || !Number.isInteger(id)) return;
    if (PageLinks.episode()) {
      // The open episode page gives its place to the comic of the message, whichever comic it showed.
      Nav.closeUntil((name) => name === '/episode');
      void Nav.closeAndPush('/episode', { id });
    } else {
      void Nav.push('/episode', { id });
    }
    refreshComicsTab();
  }
}
