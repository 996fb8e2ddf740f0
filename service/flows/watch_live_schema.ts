import type { Schema } from '../db';

/** The viewers of each room, the follows and the watch statistics. */
export const watchLiveSchema: Schema = {
  name: 'watch_live',
  steps: [
    `CREATE TABLE live_viewers (
      room_id TEXT NOT NULL,
      uid INTEGER NOT NULL,
      joined_at INTEGER NOT NULL,
      PRIMARY KEY (room_id, uid)
    )`,
    `CREATE TABLE live_entry_stats (
      id INTEGER PRIMARY KEY AUTOINCREMENT,
      room_id TEXT NOT NULL,
      uid INTEGER NOT NULL,
      success INTEGER NOT NULL,
      fail_reason INTEGER,
      at INTEGER NOT NULL
    )`,
    `CREATE TABLE live_refusals (
      room_id TEXT NOT NULL,
      uid INTEGER NOT NULL,
      PRIMARY KEY (room_id, uid)
    )`,
    `CREATE TABLE user_follows (
      uid INTEGER NOT NULL,
      target INTEGER NOT NULL,
      PRIMARY KEY (uid, target)
    )`,
  ],
};
