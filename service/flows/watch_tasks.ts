import type { IncomingMessage } from 'node:http';
import type { Statement } from 'better-sqlite3';
import type { Schema, ServiceDb } from '../db';
import type { EntryRequest } from '../entry';
import { readBody, sendJson } from '../router';
import type { Service } from '../service';
import { BAD_REQUEST, bodyMap, type Flow, fail, type JsonMap, loginAgain, ok } from './flow';
import { backpackOf } from './live_gifts';
import { SessionStore } from './session_store';

/** The watch-time task type. */
export const WATCH_TASK_TYPE = 9;
/** The demo ladder: reached after one and after three minutes of watching in a day. */
export const DEMO_TARGETS_MS: readonly number[] = [60_000, 180_000];
export const FIRST_TASK_ID = 901;
export const TASK_NOT_READY = 100001;
const HOUR_MS = 3_600_000;
/** A join left without a leave counts at most this long. */
const MAX_OPEN_WATCH_MS = 6 * HOUR_MS;

/** The reward of each task id: one gift prop for a day. */
export const taskRewards: Record<string, JsonMap[]> = {
  '901': [{ propId: 1002, propType: 2, propNumber: 1, durationHour: 24 }],
  '902': [{ propId: 1003, propType: 2, propNumber: 2, durationHour: 24 }],
  '903': [{ propId: 1001, propType: 2, propNumber: 5, durationHour: 24 }],
};

export const watchTasksSchema: Schema = {
  name: 'watch_tasks',
  steps: [
    `CREATE TABLE watch_time (
      uid INTEGER PRIMARY KEY,
      day TEXT NOT NULL,
      history_ms INTEGER NOT NULL DEFAULT 0,
      joined_at INTEGER,
      targets_json TEXT,
      claimed_json TEXT NOT NULL DEFAULT '[]'
    )`,
  ],
};

interface Row {
  uid: number;
  day: string;
  history_ms: number;
  joined_at: number | null;
  targets_json: string | null;
  claimed_json: string;
}

const dayOf = (ms: number) => new Date(ms).toISOString().slice(0, 10);

function numbers(json: string | null): number[] | undefined {
  if (!json) return undefined;
  try {
    const v = JSON.parse(json) as unknown;
    return Array.isArray(v) && v.every((n) => Number.isSafeInteger(n)) ? (v as number[]) : undefined;
  } catch {
    return undefined;
  }
}

/** Each viewer's watching time of the day, its ladder and the rewards claimed from it. */
export class WatchTaskStore {
  private readonly get: Statement<[number], Row>;
  private readonly put: Statement<[number, string, number, number | null, string | null, string]>;

  constructor(db: ServiceDb) {
    db.migrate(watchTasksSchema);
    const sql = db.sql;
    this.get = sql.prepare('SELECT * FROM watch_time WHERE uid = ?');
    this.put = sql.prepare(
      `INSERT INTO watch_time (uid, day, history_ms, joined_at, targets_json, claimed_json) VALUES (?, ?, ?, ?, ?, ?)
       ON CONFLICT(uid) DO UPDATE SET day = excluded.day, history_ms = excluded.history_ms,
         joined_at = excluded.joined_at, targets_json = excluded.targets_json, claimed_json = excluded.claimed_json`,
    );
  }

  /** The viewer's row of today; a new day starts from nothing with the demo ladder. */
  private row(uid: number, now: number): Row {
    const day = dayOf(now);
    const r = this.get.get(uid);
    if (r && r.day === day) return r;
    return { uid, day, history_ms: 0, joined_at: null, targets_json: null, claimed_json: '[]' };
  }

  private save(r: Row): void {
    this.put.run(r.uid, r.day, r.history_ms, r.joined_at, r.targets_json, r.claimed_json);
  }

  private static fold(r: Row, now: number): void {
    if (r.joined_at !== null) r.history_ms += Math.min(Math.max(0, now - r.joined_at), MAX_OPEN_WATCH_MS);
    r.joined_at = null;
  }

  /** A room join: what was watched before it, and the join's time. */
  join(uid: number, now = Date.now()): { historyDuration: number; joinTime: number } {
    const r = this.row(uid, now);
    WatchTaskStore.fold(r, now);
    r.joined_at = now;
    this.save(r);
    return { historyDuration: r.history_ms, joinTime: now };
  }

  leave(uid: number, now = Date.now()): void {
    const r = this.row(uid, now);
    if (r.joined_at === null) return;
    WatchTaskStore.fold(r, now);
    this.save(r);
  }

  watched(uid: number, now = Date.now()): number {
    const r = this.row(uid, now);
    return r.history_ms + (r.joined_at === null ? 0 : Math.max(0, now - r.joined_at));
  }

  targets(uid: number, now = Date.now()): readonly number[] {
    return numbers(this.row(uid, now).targets_json) ?? DEMO_TARGETS_MS;
  }

  /** The viewer's tasks: in progress until reached, then ready until claimed. */
  tasks(uid: number, now = Date.now()): JsonMap[] {
    const watched = this.watched(uid, now);
    const claimed = new Set(numbers(this.row(uid, now).claimed_json) ?? []);
    return this.targets(uid, now).map((target, i) => {
      const taskId = FIRST_TASK_ID + i;
      const reached = watched >= target;
      return {
        taskId,
        taskType: WATCH_TASK_TYPE,
        state: claimed.has(taskId) ? 2 : reached ? 1 : 0,
        targetEventTimes: target,
        eventTimes: Math.min(watched, target),
        completionTimes: reached ? 1 : 0,
        maxCompletionTimes: 1,
        cmd: null,
      };
    });
  }

  /** Marks a ready task claimed; false when it is unknown, not reached or claimed already. */
  claim(uid: number, taskId: number, now = Date.now()): boolean {
    const task = this.tasks(uid, now).find((t) => t.taskId === taskId);
    if (task?.state !== 1) return false;
    const r = this.row(uid, now);
    r.claimed_json = JSON.stringify([...(numbers(r.claimed_json) ?? []), taskId]);
    this.save(r);
    return true;
  }

  /** A ladder of the viewer's own for today, its claims cleared. */
  setTargets(uid: number, targets: readonly number[], now = Date.now()): void {
    const r = this.row(uid, now);
    r.targets_json = JSON.stringify(targets);
    r.claimed_json = '[]';
    this.save(r);
  }

  /** A new ladder (the control path): the first target `aheadMs` past what was watched. */
  setAhead(uid: number, aheadMs: number, now = Date.now()): number[] {
    const first = this.watched(uid, now) + aheadMs;
    const targets = [first, first + 2 * 60_000];
    this.setTargets(uid, targets, now);
    return targets;
  }
}

/** Puts a task's reward into the viewer's backpack: more of the prop, valid a while longer. */
function grant(account: { user: JsonMap }, rewards: readonly JsonMap[], now: number): void {
  const list = backpackOf(account as Parameters<typeof backpackOf>[0], now);
  for (const reward of rewards) {
    const propId = Number(reward.propId);
    const propType = Number(reward.propType);
    const count = Math.max(1, Number(reward.propNumber) || 1);
    const until = now + Math.max(1, Number(reward.durationHour) || 24) * HOUR_MS;
    const had = list.find((p) => Number(p.propId) === propId && Number(p.propType) === propType);
    if (had && Number(had.endTime ?? 0) > now && Number(had.amount ?? 0) > 0) {
      had.amount = Number(had.amount) + count;
      had.endTime = Math.max(Number(had.endTime), until);
    } else if (had) {
      had.amount = count;
      had.endTime = until;
    } else list.push({ propId, propType, propName: null, amount: count, endTime: until });
  }
}

const signedIn = (req: EntryRequest, db: ServiceDb) => db.store(SessionStore).fromHeaders(req.headers);

/** The watch-time tasks of a live room: the ladder, the reward configuration and the claims. */
export const watchTasksFlow: Flow = {
  name: 'watch_tasks',
  stores: [WatchTaskStore],
  operations: {
    'task.liveTaskConfig': (req, { db }) => {
      if (!signedIn(req, db)) return loginAgain();
      return ok(taskRewards);
    },

    'task.liveRoomTaskV2': (req, { db }) => {
      const me = signedIn(req, db);
      if (!me) return loginAgain();
      const types = bodyMap(req).typeList;
      if (!Array.isArray(types) || !types.includes(WATCH_TASK_TYPE)) return ok({ tasks: [] });
      return ok({ tasks: db.store(WatchTaskStore).tasks(me.userId) });
    },

    'task.liveTaskGet': (req, { db }) => {
      const sessions = db.store(SessionStore);
      const me = sessions.fromHeaders(req.headers);
      if (!me) return loginAgain();
      const taskId = Number(req.pathValues.taskId);
      if (Number(req.pathValues.taskType) !== WATCH_TASK_TYPE || !Number.isSafeInteger(taskId))
        return fail(BAD_REQUEST, 'No such task');
      const now = Date.now();
      if (!db.store(WatchTaskStore).claim(me.userId, taskId, now))
        return fail(TASK_NOT_READY, 'This reward is not ready to claim');
      grant(me, taskRewards[String(taskId)] ?? [], now);
      sessions.save(me);
      return ok();
    },
  },
};

/** The join answer's watch history of the viewer, and the start of the new watch. */
export function watchTaskJoin(db: ServiceDb, uid: number): { historyDuration: number; joinTime: number } {
  return db.store(WatchTaskStore).join(uid);
}

export function watchTaskLeave(db: ServiceDb, uid: number): void {
  db.store(WatchTaskStore).leave(uid);
}

/**
 * Control path: POST /_control/watch_tasks/ahead {uid, ms} gives the viewer a ladder whose first
 * task is reached `ms` of watching from now (the second two minutes later), its claims cleared.
 */
export function watchTasksPlugin(service: Service): void {
  if (!service.control) return;
  const db = service.db;
  service.router.addRoute('POST', '/_control/watch_tasks/ahead', async (req: IncomingMessage, res) => {
    let body: unknown;
    try {
      body = JSON.parse((await readBody(req, 16 * 1024)).toString('utf8'));
    } catch {
      body = undefined;
    }
    const map = typeof body === 'object' && body !== null ? (body as JsonMap) : {};
    const uid = Number(map.uid);
    const ms = Number(map.ms);
    if (!Number.isSafeInteger(uid) || !Number.isSafeInteger(ms) || ms < 0) {
      sendJson(res, 400, { error: 'ahead needs a uid and ms' });
      return;
    }
    sendJson(res, 200, { ok: true, targets: db.store(WatchTaskStore).setAhead(uid, ms) });
  });
}
