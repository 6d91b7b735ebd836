// The uploads table: every stored picture with the user who sent it.
import type { DB } from '../core/db'
import type { ImageKind } from './pictures'

export function createUploadTables(db: DB) {
  db.exec(`
    CREATE TABLE IF NOT EXISTS uploads (
      path TEXT PRIMARY KEY,
      user_id INTEGER,
      kind TEXT NOT NULL DEFAULT '',
      size INTEGER NOT NULL DEFAULT 0,
      created_at INTEGER NOT NULL DEFAULT 0
    );
    CREATE INDEX IF NOT EXISTS uploads_by_user ON uploads (user_id);
  `)
  // Databases made before private pictures existed get the column.
  const cols = db.prepare('PRAGMA table_info(uploads)').all() as Array<{ name: string }>
  if (!cols.some((c) => c.name === 'private')) db.exec('ALTER TABLE uploads ADD COLUMN private INTEGER NOT NULL DEFAULT 0')
}

/** Marks pictures as readable by their uploader only (identity photos once submitted). */
export function markUploadsPrivate(db: DB, paths: readonly string[]): void {
  const stmt = db.prepare('UPDATE uploads SET private = 1 WHERE path = ?')
  for (const p of paths) stmt.run(p)
}

/** The stored picture at `path` ("/upload/<name>"), or null. */
export function uploadRow(db: DB, path: string): { user_id: number | null; kind: ImageKind; private: number } | null {
  return (db.prepare('SELECT user_id, kind, private FROM uploads WHERE path = ?').get(path) as { user_id: number | null; kind: ImageKind; private: number } | undefined) ?? null
}

export function insertUpload(db: DB, u: { path: string; userId: number; kind: ImageKind; size: number; now: number }): void {
  db.prepare('INSERT INTO uploads (path, user_id, kind, size, created_at) VALUES (?, ?, ?, ?, ?)').run(u.path, u.userId, u.kind, u.size, u.now)
}
