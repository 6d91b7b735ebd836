/*
 * Stores identity submissions in one SQLite table and finds the one a user has waiting. A
 * submission is inserted as pending, and the reviewer's decision later changes that same row, so
 * decided rows stay as a history. The partial unique index covers pending rows only: a user may
 * have several rejected submissions but one open one.
 */
import type { DB } from '../core/db'

export function createReviewTables(db: DB) {
  db.exec(`
    CREATE TABLE IF NOT EXISTS identity_reviews (
      id INTEGER PRIMARY KEY AUTOINCREMENT,
      user_id INTEGER NOT NULL REFERENCES users(id),
      name TEXT NOT NULL,
      card_id TEXT NOT NULL,
      front_pic TEXT NOT NULL,
      reverse_pic TEXT NOT NULL,
      hand_pic TEXT NOT NULL,
      status TEXT NOT NULL DEFAULT 'pending',
      reason TEXT NOT NULL DEFAULT '',
      created_at INTEGER NOT NULL,
      decided_at INTEGER
    );
    CREATE INDEX IF NOT EXISTS identity_reviews_user ON identity_reviews(user_id, id);
    CREATE UNIQUE INDEX IF NOT EXISTS identity_reviews_one_pending ON identity_reviews(user_id) WHERE status = 'pending';
  `)
}

export interface ReviewRow {
  id: number
  user_id: number
  name: string
  card_id: string
  front_pic: string
  reverse_pic: string
  hand_pic: string
  status: 'pending' | 'approved' | 'rejected'
  reason: string
  created_at: number
  decided_at: number | null
}

/**
 * The index leaves at most one match. SQLite's missing row comes back as undefined and is turned
 * into null for the callers.
 */
export function pendingReview(db: DB, userId: number): ReviewRow | null {
  return (db.prepare("SELECT * FROM identity_reviews WHERE user_id = ? AND status = 'pending' ORDER BY id DESC LIMIT 1").get(userId) as ReviewRow | undefined) ?? null
}

/** Records a submitted verification (pending). Call inside the submission's transaction. */
export function insertReview(db: DB, r: { userId: number; name: string; cardId: string; pics: [string, string, string]; now: number }): void {
  // Status and reason are left to the column defaults, 'pending' and '', and `decided_at` stays
  // NULL until a decision. A second pending row for the user makes this statement throw.
  db.prepare('INSERT INTO identity_reviews (user_id, name, card_id, front_pic, reverse_pic, hand_pic, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)').run(
    r.userId,
    r.name,
    r.cardId,
    r.pics[0],
    r.pics[1],
    r.pics[2],
    r.now,
  )
}
