import { createContext } from 'react';
import type { ClassOf } from '@/core/di/container';
import type { PageController } from '@/core/controller/page_controller';

export type RouteArgs = Readonly<Record<string, unknown>>;

export interface RouteEntry {
  readonly key: number;
  /** The route name; a bottom sheet carries the name of the page it covers. */
  readonly name: string;
  readonly arguments: RouteArgs | undefined;
  readonly isSheet: boolean;
  readonly controllers: Map<ClassOf<PageController>, PageController>;
  /** Back-key handlers of the page: the last one that returns true swallows the back action. */
  readonly backHandlers: Array<() => boolean>;
}

export const RouteContext = createContext<RouteEntry | null>(null);
