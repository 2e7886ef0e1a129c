import type { ComponentType, ReactNode } from 'react';
import { Get } from '@/core/di/container';
import { DevLog } from '@/core/utils/log_utils';
import type { RouteArgs, RouteEntry } from './route_context';

export interface RouteDef {
  readonly name: string;
  readonly page: ComponentType;
}

export interface RoutingData {
  readonly current: string;
  readonly previous: string;
  readonly args: RouteArgs | undefined;
  readonly isBack: boolean;
  readonly isSheet: boolean;
}

export interface SheetOptions {
  /** Whether a tap on the dimmed area or the back key closes the sheet. */
  readonly isDismissible?: boolean;
  readonly barrierColor?: string;
  /** Whether the sheet may take the full screen height; otherwise it is limited to 9/16 of it. */
  readonly scrollControlled?: boolean;
  /** Whether a downward drag closes the sheet (default true). */
  readonly enableDrag?: boolean;
  /** Slide-in and slide-out times (default 250 ms and 200 ms). */
  readonly enterMs?: number;
  readonly exitMs?: number;
}

export interface StackItem extends RouteEntry {
  readonly page?: ComponentType;
  readonly sheet?: { render: () => ReactNode; options: SheetOptions };
  /** 'push' while entering, 'none' when settled, 'pop' while leaving. */
  motion: 'push' | 'none' | 'pop';
  resolve: (value: unknown) => void;
}

type Listener = () => void;

/** Leaving pages stay on screen for the reverse transition, then are unmounted. */
export const TRANSITION_MS = 300;

/**
 * In-memory route stack. Arguments travel as objects (callbacks included), never through the URL.
 */
export class Navigator {
  private routes = new Map<string, RouteDef>();
  private stack: StackItem[] = [];
  private leaving: StackItem[] = [];
  private snapshot: readonly StackItem[] = [];
  private listeners = new Set<Listener>();
  private nextKey = 1;
  /** Receives every navigation, forward and back. */
  onRouting: ((data: RoutingData) => void) | undefined;

  setRoutes(routes: readonly RouteDef[]): void {
    this.routes = new Map(routes.map((r) => [r.name, r]));
  }

  hasRoute(name: string): boolean {
    return this.routes.has(name);
  }

  /** Name of the top page (sheets carry their page's name). Empty before the first route. */
  get currentRoute(): string {
    return this.stack[this.stack.length - 1]?.name ?? '';
  }

  /** Name of the page below the top page. */
  get previousRoute(): string {
    const pages = this.stack.filter((e) => !e.isSheet);
    return pages[pages.length - 2]?.name ?? '';
  }

  get currentArguments(): RouteArgs | undefined {
    return this.topPage()?.arguments;
  }

  get isSheetOpen(): boolean {
    return this.stack[this.stack.length - 1]?.isSheet ?? false;
  }

  names(): string[] {
    return this.stack.map((e) => e.name);
  }

  /** Starts the stack with its first route; reported like a navigation from nowhere. */
  start(name: string, args?: RouteArgs): void {
    this.clearAll();
    this.stack.push(this.makePage(name, args, 'none'));
    this.emit();
    this.report(name, '', args, false, false);
  }

  push<T = unknown>(name: string, args?: RouteArgs): Promise<T | undefined> {
    if (name === this.currentRoute) return Promise.resolve(undefined);
    const previous = this.currentRoute;
    const entry = this.makePage(name, args, 'push');
    this.stack.push(entry);
    this.emit();
    this.report(name, previous, args, false, false);
    return entry.result as Promise<T | undefined>;
  }

  replace<T = unknown>(name: string, args?: RouteArgs): Promise<T | undefined> {
    if (name === this.currentRoute) return Promise.resolve(undefined);
    return this.swapTop(name, args);
  }

  /** Closes the current route and opens the target; always runs. */
  closeAndPush<T = unknown>(name: string, args?: RouteArgs): Promise<T | undefined> {
    return this.swapTop(name, args);
  }

  /** Closes routes from the top until the test holds for the top route's name. */
  closeUntil(test: (name: string) => boolean): void {
    const previous = this.currentRoute;
    let closed = false;
    while (this.stack.length > 1) {
      const top = this.stack[this.stack.length - 1]!;
      if (!top.isSheet && test(top.name)) break;
      this.remove(top, undefined);
      closed = true;
    }
    if (!closed) return;
    this.emit();
    this.report(this.currentRoute, previous, this.currentArguments, true, false);
  }

  /** Closes the top route (page or sheet) with an optional result. */
  close(result?: unknown): void {
    if (this.stack.length <= 1) return;
    const top = this.stack[this.stack.length - 1]!;
    const previous = top.name;
    this.remove(top, result);
    this.emit();
    this.report(this.currentRoute, previous, this.currentArguments, true, top.isSheet);
  }

  /** Opens a bottom sheet as a route over the current page; resolves with the sheet's close value. */
  showSheet<T = unknown>(render: () => ReactNode, options: SheetOptions = {}): Promise<T | undefined> {
    const name = this.currentRoute;
    let resolve!: (value: unknown) => void;
    const result = new Promise<unknown>((r) => (resolve = r));
    const entry: StackItem = {
      key: this.nextKey++,
      name,
      arguments: this.currentArguments,
      isSheet: true,
      controllers: new Map(),
      backHandlers: [],
      sheet: { render, options },
      motion: 'push',
      resolve,
    };
    this.stack.push(entry);
    this.emit();
    this.report(name, name, undefined, false, true);
    return result as Promise<T | undefined>;
  }

  /**
   * The system back action. Page handlers run first (last registered first); then the top route closes.
   * Returns false when nothing handled it (the root page with no handler): the app may then exit.
   */
  handleBack(): boolean {
    const top = this.stack[this.stack.length - 1];
    if (!top) return false;
    for (let i = top.backHandlers.length - 1; i >= 0; i--) {
      if (top.backHandlers[i]!()) return true;
    }
    if (top.isSheet && top.sheet?.options.isDismissible === false) return true;
    if (this.stack.length <= 1) return false;
    this.close();
    return true;
  }

  subscribe(listener: Listener): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** Everything on screen: the stack, then the routes playing their leaving transition. */
  getSnapshot = (): readonly StackItem[] => this.snapshot;

  /** Called by the view when an entering or leaving transition ends. */
  settle(key: number): void {
    const leavingIndex = this.leaving.findIndex((e) => e.key === key);
    if (leavingIndex >= 0) {
      this.leaving.splice(leavingIndex, 1);
      this.emit();
      return;
    }
    const entry = this.stack.find((e) => e.key === key);
    if (entry && entry.motion === 'push') {
      entry.motion = 'none';
      this.emit();
    }
  }

  /** Test helper and start-up: drop every route at once. */
  clearAll(): void {
    for (const entry of [...this.stack].reverse()) this.dispose(entry, undefined);
    this.stack = [];
    this.leaving = [];
    this.emit();
  }

  private topPage(): StackItem | undefined {
    for (let i = this.stack.length - 1; i >= 0; i--) if (!this.stack[i]!.isSheet) return this.stack[i];
    return undefined;
  }

  private swapTop<T>(name: string, args?: RouteArgs): Promise<T | undefined> {
    const top = this.stack[this.stack.length - 1];
    const previous = this.currentRoute;
    const entry = this.makePage(name, args, 'push');
    if (top) this.remove(top, undefined, false);
    this.stack.push(entry);
    this.emit();
    this.report(name, previous, args, false, false);
    return entry.result as Promise<T | undefined>;
  }

  private makePage(name: string, args: RouteArgs | undefined, motion: StackItem['motion']) {
    const def = this.routes.get(name);
    if (!def) DevLog.log(`unknown route ${name}`);
    let resolve!: (value: unknown) => void;
    const result = new Promise<unknown>((r) => (resolve = r));
    const entry: StackItem & { result: Promise<unknown> } = {
      key: this.nextKey++,
      name,
      arguments: args,
      isSheet: false,
      controllers: new Map(),
      backHandlers: [],
      page: def?.page,
      motion,
      resolve,
      result,
    };
    return entry;
  }

  private remove(entry: StackItem, result: unknown, animate = true): void {
    const index = this.stack.indexOf(entry);
    if (index >= 0) this.stack.splice(index, 1);
    this.dispose(entry, result);
    if (animate && this.snapshot.includes(entry)) {
      entry.motion = 'pop';
      this.leaving.push(entry);
    }
  }

  private dispose(entry: StackItem, result: unknown): void {
    for (const [type, controller] of entry.controllers) {
      Get.deleteInstance(type, controller);
      controller.dispose();
    }
    entry.resolve(result);
  }

  private report(
    current: string,
    previous: string,
    args: RouteArgs | undefined,
    isBack: boolean,
    isSheet: boolean,
  ) {
    try {
      this.onRouting?.({ current, previous, args, isBack, isSheet });
    } catch (error) {
      DevLog.error('routing callback failed', error);
    }
  }

  private emit(): void {
    this.snapshot = [...this.stack, ...this.leaving];
    this.listeners.forEach((l) => l());
  }
}

export const Nav = new Navigator();
