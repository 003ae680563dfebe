// What the settings box keeps of a running count, so that a reload or a restart finds it running.
import { isJsonObject, type JsonObject } from '@/data/json_fields';
import { TimeIntervalModel } from '../model/prediction_interval_model';
import type { CountMemory } from './timeline_engine';
import type { HandedNotification } from './timeline_runner';

/** The film a count follows: what the panel and the bar need of it. */
export type CountFilm = { contentId: number; contentName: string; /** Whole minutes; 0 when unknown. */ runTime: number };

export type CountAnchor = {
  film: CountFilm;
  preferredClasses: string[];
  /** The reply rows the entries were made of, so that the entries come back the same, in the same order. */
  rows: TimeIntervalModel[];
  leadSeconds: number;
  /** The position of the film (ms) at the wall-clock moment `wallAt` (ms since the epoch). */
  positionMs: number;
  wallAt: number;
  memory: CountMemory;
  /** What the system holds or has shown (phones). */
  handed: HandedNotification[];
};

const version = 1;

export function encodeAnchor(a: CountAnchor): string {
  return JSON.stringify({
    version,
    film: a.film,
    preferredClasses: a.preferredClasses,
    rows: a.rows.map((r) => r.toJson()),
    leadSeconds: a.leadSeconds,
    positionMs: a.positionMs,
    wallAt: a.wallAt,
    sent: a.memory.sent,
    cleared: a.memory.cleared,
    handed: a.handed,
  });
}

const whole = (v: unknown): v is number => typeof v === 'number' && Number.isSafeInteger(v) && v >= 0;
const finite = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v);
const wholeList = (v: unknown): number[] | undefined => (Array.isArray(v) && v.every(whole) ? v : undefined);

function handedOf(v: unknown): HandedNotification[] | undefined {
  if (!Array.isArray(v)) return undefined;
  const out: HandedNotification[] = [];
  for (const h of v) {
    if (!isJsonObject(h) || !whole(h.key) || !Number.isSafeInteger(h.id) || !finite(h.position)) return undefined;
    out.push({ key: h.key, id: h.id as number, position: h.position });
  }
  return out;
}

function filmOf(v: unknown): CountFilm | undefined {
  if (!isJsonObject(v)) return undefined;
  const { contentId, contentName, runTime } = v as JsonObject;
  if (!whole(contentId) || typeof contentName !== 'string' || !whole(runTime)) return undefined;
  return { contentId, contentName, runTime };
}

/** The stored count, or undefined for a text of any other form (written by another version, or damaged). */
export function decodeAnchor(text: string | undefined): CountAnchor | undefined {
  if (text === undefined) return undefined;
  let json: unknown;
  try {
    json = JSON.parse(text);
  } catch {
    return undefined;
  }
  if (!isJsonObject(json) || json.version !== version) return undefined;
  const film = filmOf(json.film);
  const preferred = json.preferredClasses;
  const sent = wholeList(json.sent);
  const cleared = wholeList(json.cleared);
  const handed = handedOf(json.handed);
  if (!film || !Array.isArray(preferred) || !preferred.every((p) => typeof p === 'string') || !sent || !cleared || !handed) return undefined;
  if (!whole(json.leadSeconds) || !finite(json.positionMs) || !finite(json.wallAt) || !Array.isArray(json.rows)) return undefined;
  let rows: TimeIntervalModel[];
  try {
    rows = TimeIntervalModel.fromJsonList(json.rows);
  } catch {
    return undefined;
  }
  return {
    film,
    preferredClasses: preferred as string[],
    rows,
    leadSeconds: json.leadSeconds,
    positionMs: json.positionMs,
    wallAt: json.wallAt,
    memory: { sent, cleared },
    handed,
  };
}
