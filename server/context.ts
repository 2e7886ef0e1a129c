import {
  ApiError,
  Codes,
  idList,
  notFound,
  ok,
  pageParam,
  type Ctx,
  type Envelope,
  type Router,
} from './http.ts';
import type { GenRecord, StandInState, User } from './state.ts';

/** A request with the server's state and, past the login check, its user. */
export interface AppCtx extends Ctx {
  state: StandInState;
  user?: User;
}

export type AppRouter = Router<AppCtx>;

export const unauthorizedMsg = 'Login expired, please sign in again';

export function me(ctx: AppCtx): User {
  if (!ctx.user) throw new ApiError(Codes.unauthorized, unauthorizedMsg);
  return ctx.user;
}

/** A comic, episode or single comic the user may see. */
export function visibleRecord(ctx: AppCtx, id: number): GenRecord {
  const record = ctx.state.records.get(id);
  if (!record || !ctx.state.canSee(record, me(ctx))) throw notFound('Comic');
  return record;
}

/** The items of the "ids" query the user may see, in the asked order; unknown ids are left out. */
export function visibleByIds<T extends { userId: number }>(
  ctx: AppCtx,
  lookup: (id: number) => T | undefined,
): T[] {
  const user = me(ctx);
  return idList(ctx.query.ids).flatMap((id) => {
    const item = lookup(id);
    return item && ctx.state.canSee(item, user) ? [item] : [];
  });
}

/** The page that "pageNo" and "pageSize" (default 10) ask for, with the total count. */
export function pagedAnswer<T>(ctx: AppCtx, items: T[], view: (item: T) => unknown): Envelope {
  const pageNo = pageParam(ctx.query.pageNo, 'pageNo', 1, 100000);
  const pageSize = pageParam(ctx.query.pageSize, 'pageSize', 10);
  const list = items.slice((pageNo - 1) * pageSize, pageNo * pageSize);
  return ok({ list: list.map(view), total: items.length });
}

/** Newest first. */
export const byNewest = (a: { createTime: number }, b: { createTime: number }) => b.createTime - a.createTime;
