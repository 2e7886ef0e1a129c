/*
 * Turns control requests into changes to the shared StandIn object and its state, or into a dump
 * of that state. The small parsers at the top reduce untyped JSON to well-formed values by
 * dropping what does not fit; handleControl then picks the command from the path, applies it and
 * replies with JSON. Outcomes and plans are only queued here, and later generations take them from
 * the front of the queues.
 */
import type { ServerResponse } from 'node:http';
import { ruleFromJson } from '../faults.ts';
import { sendJson } from '../http.ts';
import type { AnimePlan, Outcome } from '../state.ts';
import { seedLongComic } from '../seed.ts';
import { genDetailJson, taskStatusJson } from '../views.ts';
import type { StandIn, Timing } from '../types.ts';

/**
 * A value that is not an array gives an empty list, and unknown entries are dropped one by one:
 * ['fail', 'x', 'success'] becomes ['fail', 'success'].
 */
const outcomes = (v: unknown): Outcome[] =>
  Array.isArray(v) ? v.filter((o): o is Outcome => o === 'success' || o === 'fail') : [];

const stages = ['storyboard', 'videos', 'final_video'];

/**
 * Drops plans without a known failStage. A missing shots list stays undefined, so the anime step
 * picks its default shot, while an empty list is kept on purpose: for the storyboard and videos
 * stages it makes the whole stage fail.
 */
function animePlans(v: unknown): AnimePlan[] {
  if (!Array.isArray(v)) return [];
  return v.flatMap((p: unknown) => {
    const o = p as { failStage?: unknown; shots?: unknown } | null;
    if (typeof o?.failStage !== 'string' || !stages.includes(o.failStage)) return [];
    const shots = Array.isArray(o.shots)
      ? o.shots.filter((n): n is number => typeof n === 'number')
      : undefined;
    return [{ failStage: o.failStage as AnimePlan['failStage'], shots }];
  });
}

/**
 * Keys that are missing, negative or not numbers are left out of the result, so a body can name
 * just the delays it wants to change.
 */
function timingOf(v: unknown): Partial<Timing> {
  const o = (v ?? {}) as Record<string, unknown>;
  const out: Partial<Timing> = {};
  for (const key of ['comicStepMs', 'animeStepMs', 'streamLineMs'] as const) {
    const n = o[key];
    if (typeof n === 'number' && n >= 0) out[key] = n;
  }
  return out;
}

/**
 * The same controls as the in-process API, for manual use:
 * GET requests, GET state; POST fault, clear-faults, expire-tokens, expire-refresh-tokens, reset,
 * timing, next (outcomes of the next generations), long-comic (a comic with one long episode).
 */
export function handleControl(
  standIn: StandIn,
  method: string,
  path: string,
  json: unknown,
  res: ServerResponse,
): void {
  // The prefix is cut off by length without a check, so the caller must pass a path that begins
  // with it.
  const name = path.slice('/__control/'.length);
  const done = (extra: object = {}) => sendJson(res, 200, { ok: true, ...extra });
  const body = (json ?? {}) as Record<string, unknown>;
  try {
    if (method === 'GET' && name === 'requests') return sendJson(res, 200, standIn.requests);
    if (method === 'GET' && name === 'state') {
      const { state } = standIn;
      return sendJson(res, 200, {
        users: [...state.users.values()],
        records: [...state.records.values()].map((r) => genDetailJson(state, r)),
        roles: [...state.roles.values()],
        animeTasks: [...state.animeTasks.values()].map(taskStatusJson),
        uploads: [...state.uploads.keys()],
        switches: state.switches,
        timing: state.timing,
      });
    }
    if (method !== 'POST') return sendJson(res, 404, { ok: false, error: `no control ${method} ${name}` });
    switch (name) {
      case 'fault':
        standIn.fail(ruleFromJson(json));
        return done();
      case 'clear-faults':
        standIn.clearFaults();
        return done();
      case 'expire-tokens':
        standIn.expireTokens();
        return done();
      case 'expire-refresh-tokens':
        standIn.state.expireRefreshTokens();
        return done();
      case 'reset':
        // Only a literal false leaves the library empty; a missing body or another value seeds it
        // again.
        standIn.reset({ seed: body.seed !== false });
        return done();
      case 'timing':
        standIn.setTiming(timingOf(json));
        return done({ timing: standIn.state.timing });
      case 'next': {
        const { next } = standIn.state;
        // Pushing appends, so repeated calls add up, and the reply shows the whole queue still
        // waiting.
        next.comic.push(...outcomes(body.comic));
        next.redraw.push(...outcomes(body.redraw));
        next.anime.push(...animePlans(body.anime));
        return done({ next });
      }
      case 'long-comic': {
        // Zero, negative and fractional numbers take the fallback, and large ones are capped:
        // panels 2.5 gives 60, panels 500 gives 200.
        const count = (v: unknown, fallback: number, max: number) =>
          typeof v === 'number' && Number.isInteger(v) && v > 0 ? Math.min(v, max) : fallback;
        const episodeId = seedLongComic(standIn.state, {
          panels: count(body.panels, 60, 200),
          width: count(body.width, 1080, 1080),
          height: count(body.height, 1920, 4000),
        });
        return done({ episodeId });
      }
      default:
        return sendJson(res, 404, { ok: false, error: `no control ${name}` });
    }
  } catch (e) {
    // An error thrown by a command above ends here as a 400 with its message.
    sendJson(res, 400, { ok: false, error: e instanceof Error ? e.message : String(e) });
  }
}
