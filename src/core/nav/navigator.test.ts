/*
 * Exercises the Navigator's route stack without rendering: pushes, replaces and closes, bottom
 * sheets, back handling and the controllers tied to a route. Each test gets its own navigator from
 * makeNav, already started at '/', together with the list of routing reports it sends. Stack
 * changes take effect at once, so tests check names() right after a call and await only the result
 * a page closes with. The Get container is shared, so the controller tests use classes of their
 * own.
 */
import { describe, expect, it, vi } from 'vitest';
import { Get } from '@/core/di/container';
import { PageController } from '@/core/controller/page_controller';
import { Navigator, type RoutingData } from './navigator';

/**
 * Routes need a page component, but nothing here is rendered, so an empty one will do.
 */
const Blank = () => null;
const names = ['/', '/a', '/b', '/c', '/episode', '/detail'];

function makeNav() {
  const nav = new Navigator();
  nav.setRoutes(names.map((name) => ({ name, page: Blank })));
  const reports: RoutingData[] = [];
  // Set before start, so the first report in the list is the one for '/' itself.
  nav.onRouting = (d) => reports.push(d);
  nav.start('/');
  return { nav, reports };
}

describe('Navigator', () => {
  it('resolves an awaited push with the value the page closes with', async () => {
    const { nav } = makeNav();
    // Not awaited here: the promise settles only when the page leaves the stack, so awaiting it
    // before close would hang.
    const result = nav.push<string>('/a', { id: 1 });
    nav.close('picked');
    await expect(result).resolves.toBe('picked');
    expect(nav.names()).toEqual(['/']);
  });

  it.each([
    ['push', (nav: Navigator) => nav.push('/episode', { id: 2 })],
    ['replace', (nav: Navigator) => nav.replace('/episode', { id: 2 })],
  ])('%s to the current name does nothing, whatever the arguments', async (_label, op) => {
    const { nav, reports } = makeNav();
    void nav.push('/episode', { id: 1 });
    // Two reports by now, one for the start and one for the push; an ignored navigation must not
    // add a third.
    const before = reports.length;
    await expect(op(nav)).resolves.toBeUndefined();
    expect(nav.names()).toEqual(['/', '/episode']);
    expect(nav.currentArguments).toEqual({ id: 1 });
    expect(reports.length).toBe(before);
  });

  it('close-and-push always runs, even to the same name', () => {
    const { nav } = makeNav();
    void nav.push('/episode', { id: 1 });
    void nav.closeAndPush('/episode', { id: 2 });
    // The old '/episode' is gone before the new one goes on, so the name appears once, now with
    // the new arguments.
    expect(nav.names()).toEqual(['/', '/episode']);
    expect(nav.currentArguments).toEqual({ id: 2 });
  });

  it('replace swaps the top route and resolves the replaced one with nothing', async () => {
    const { nav } = makeNav();
    const first = nav.push('/a');
    void nav.replace('/b');
    await expect(first).resolves.toBeUndefined();
    expect(nav.names()).toEqual(['/', '/b']);
  });

  it('close-until stops at the first route whose name passes the test', () => {
    const { nav, reports } = makeNav();
    void nav.push('/episode');
    void nav.push('/a');
    void nav.push('/b');
    nav.closeUntil((name) => name === '/' || name === '/episode');
    expect(nav.names()).toEqual(['/', '/episode']);
    // The previous name is '/b', the page on top when the call began, and not '/a', the last one
    // removed on the way down.
    expect(reports.at(-1)).toMatchObject({ current: '/episode', previous: '/b', isBack: true });
  });

  it('never closes the first route', () => {
    const { nav } = makeNav();
    nav.close();
    nav.closeUntil(() => false);
    expect(nav.names()).toEqual(['/']);
    // False means that back was not taken, since only the first route is left.
    expect(nav.handleBack()).toBe(false);
  });

  it('carries functions in arguments unchanged', () => {
    const { nav } = makeNav();
    const onEdit = vi.fn();
    void nav.push('/a', { onEdit });
    (nav.currentArguments?.onEdit as () => void)();
    expect(onEdit).toHaveBeenCalledOnce();
  });

  it('reports forward navigations with the previous name and back navigations as back', () => {
    const { nav, reports } = makeNav();
    void nav.push('/a', { id: 3 });
    void nav.replace('/b');
    nav.close();
    // A replace counts as forward and names the page it replaced as previous. The back report
    // carries the arguments of the page returned to, which are undefined for '/', not those of the
    // closed one.
    expect(reports).toEqual([
      { current: '/', previous: '', args: undefined, isBack: false, isSheet: false },
      { current: '/a', previous: '/', args: { id: 3 }, isBack: false, isSheet: false },
      { current: '/b', previous: '/a', args: undefined, isBack: false, isSheet: false },
      { current: '/', previous: '/b', args: undefined, isBack: true, isSheet: false },
    ]);
  });

  it('opens bottom sheets as routes that keep the page name and close first on back', async () => {
    const { nav } = makeNav();
    void nav.push('/a');
    const sheet = nav.showSheet<number>(() => null);
    expect(nav.currentRoute).toBe('/a');
    expect(nav.isSheetOpen).toBe(true);
    expect(nav.handleBack()).toBe(true);
    // Closing by back gives no value, so a caller awaiting a sheet must be ready for undefined.
    await expect(sheet).resolves.toBeUndefined();
    expect(nav.names()).toEqual(['/', '/a']);
  });

  it('keeps a sheet that refuses dismissal open on back', () => {
    const { nav } = makeNav();
    void nav.showSheet(() => null, { isDismissible: false });
    // True although nothing closes: the sheet still takes the back action, so it does not reach
    // the page below.
    expect(nav.handleBack()).toBe(true);
    expect(nav.isSheetOpen).toBe(true);
  });

  it('lets a page handler swallow the back action', () => {
    const { nav } = makeNav();
    void nav.push('/a');
    const top = nav.getSnapshot().at(-1)!;
    // Pushed straight onto the entry, as useBackHandler does from inside a page; returning true
    // keeps the route.
    top.backHandlers.push(() => true);
    expect(nav.handleBack()).toBe(true);
    expect(nav.currentRoute).toBe('/a');
  });

  it('removes and closes the controllers of a route when it leaves the stack', () => {
    class AController extends PageController {
      closed = 0;
      override onClose() {
        this.closed++;
      }
    }
    const { nav } = makeNav();
    void nav.push('/a');
    const entry = nav.getSnapshot().at(-1)!;
    const controller = new AController();
    // The controller is tied to the route entry and registered in Get as well; closing the route
    // has to clear up both.
    entry.controllers.set(AController, controller);
    Get.put(AController, controller);
    nav.close();
    expect(controller.isClosed).toBe(true);
    expect(controller.closed).toBe(1);
    expect(Get.isRegistered(AController)).toBe(false);
  });

  it('finds the lower page of a kind again when a second one above it closes', () => {
    class BController extends PageController {}
    const { nav } = makeNav();
    void nav.push('/a');
    const older = new BController();
    // Each entry holds its own controller for the same class, while Get.find returns one at a
    // time. That is how the older one can be found again once the newer route is gone.
    nav.getSnapshot().at(-1)!.controllers.set(BController, older);
    Get.put(BController, older);
    void nav.push('/b');
    const newer = new BController();
    nav.getSnapshot().at(-1)!.controllers.set(BController, newer);
    Get.put(BController, newer);
    expect(Get.find(BController)).toBe(newer);
    nav.closeUntil((n) => n === '/a');
    expect(Get.find(BController)).toBe(older);
  });

  it('leaves closing pages on screen until their transition ends', () => {
    const { nav } = makeNav();
    void nav.push('/a');
    const top = nav.getSnapshot().at(-1)!;
    nav.close();
    // The snapshot still lists the closing page, marked 'pop', whereas names() drops it at once.
    // So the last snapshot entry is the top route only while no page is closing.
    expect(nav.getSnapshot().map((e) => [e.name, e.motion])).toEqual([
      ['/', 'none'],
      ['/a', 'pop'],
    ]);
    // Ends the transition by the entry's key rather than its name, since a name need not be unique
    // among the entries on screen.
    nav.settle(top.key);
    expect(nav.getSnapshot().map((e) => e.name)).toEqual(['/']);
  });
});
