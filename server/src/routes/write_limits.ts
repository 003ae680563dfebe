// What members write and keep (feedback answers, film requests, access reports) is limited per
// account and per client address, so that no one client fills the disk. Stored records are never
// removed to make room: a write over a limit is refused instead.
import type { FastifyReply, FastifyRequest } from 'fastify';
import { storedSince, type WriteKind } from '../stores/records';
import { sourceOf } from './attempt_limits';
import { sendJson, sentinelOfPath } from './replies';
import type { Ctx } from './context';

const minuteMs = 60_000;
const dayMs = 24 * 60 * minuteMs;

/** Counts per key in fixed windows; the oldest keys give way when too many are kept. */
export class WindowCounts {
  private readonly counts = new Map<string, { start: number; count: number }>();

  constructor(
    private readonly windowMs: number,
    private readonly maxKeys = 100_000,
  ) {}

  /** The count of the key's current window and when that window ends. */
  current(key: string, now: number): { count: number; endsAt: number } {
    const entry = this.counts.get(key);
    if (!entry || now >= entry.start + this.windowMs) return { count: 0, endsAt: now + this.windowMs };
    return { count: entry.count, endsAt: entry.start + this.windowMs };
  }

  add(key: string, amount: number, now: number): void {
    const entry = this.counts.get(key);
    if (entry && now < entry.start + this.windowMs) {
      entry.count += amount;
      return;
    }
    this.counts.delete(key);
    if (this.counts.size >= this.maxKeys) {
      const oldest = this.counts.keys().next();
      if (!oldest.done) this.counts.delete(oldest.value);
    }
    this.counts.set(key, { start: now, count: amount });
  }
}

function waitText(ms: number): string {
  const minutes = Math.max(1, Math.ceil(ms / minuteMs));
  if (minutes < 120) return `${minutes} minute${minutes === 1 ? '' : 's'}`;
  return `${Math.ceil(minutes / 60)} hours`;
}

/** The limits of one kind of record: requests a minute and records a day, per account and per address. */
export class WriteLimit {
  private readonly perMinute = new WindowCounts(minuteMs);
  private readonly perAddressDay = new WindowCounts(dayMs);

  constructor(
    private readonly ctx: Ctx,
    private readonly kind: WriteKind,
  ) {}

  /**
   * Whether the account may store `records` more records of this kind now; when it may not, the
   * 429 refusal (with Retry-After) has been sent. Every request counts against the minute, also a
   * refused one; the records count once they are let through.
   */
  admit(request: FastifyRequest, reply: FastifyReply, accountId: number, records: number): boolean {
    const { limits } = this.ctx;
    const now = this.ctx.now();
    const address = `address ${sourceOf(request.ip)}`;
    const account = `account ${accountId}`;
    const waits: number[] = [];
    for (const key of [address, account]) {
      const minute = this.perMinute.current(key, now);
      if (minute.count >= limits.writesPerMinute) waits.push(minute.endsAt - now);
      this.perMinute.add(key, 1, now);
    }
    const day = this.perAddressDay.current(address, now);
    if (day.count + records > limits.writesPerAddressDay) waits.push(day.endsAt - now);
    const stored = storedSince(this.ctx.db, this.kind, accountId, now - dayMs);
    if (stored.count + records > limits.writesPerAccountDay) waits.push((stored.oldest ?? now) + dayMs - now);
    if (waits.length > 0) {
      const wait = Math.max(...waits);
      const text = `Too many requests. Please try again in ${waitText(wait)}.`;
      const sentinel = sentinelOfPath(request.url);
      reply.header('Retry-After', String(Math.max(1, Math.ceil(wait / 1000))));
      sendJson(reply, 429, { Message: sentinel ? `${sentinel} - ${text}` : text });
      return false;
    }
    this.perAddressDay.add(address, records, now);
    return true;
  }
}
