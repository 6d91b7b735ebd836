/*
 * Keeps the table of published releases and the queries on it. createReleaseTables has to run on a
 * database first, since the other statements name app_releases. Rows enter through addRelease and
 * come back as ReleaseRow, whose fields carry the column names. packageName and PACKAGE_NAME must
 * keep to one form, because the download route tests a requested name against the pattern before
 * it looks for the row.
 */
import type { DB } from '../core/db'

export function createReleaseTables(db: DB) {
  db.exec(`
    CREATE TABLE IF NOT EXISTS app_releases (
      version INTEGER PRIMARY KEY,
      summary TEXT NOT NULL,
      file TEXT NOT NULL UNIQUE,
      sha256 TEXT NOT NULL,
      size INTEGER NOT NULL,
      created_at INTEGER NOT NULL
    );
  `)
}

export interface ReleaseRow {
  version: number
  summary: string
  file: string
  sha256: string
  size: number
  created_at: number
}

/** The newest release above a version code, or null. */
export function newestAbove(db: DB, version: number): ReleaseRow | null {
  return (db.prepare('SELECT * FROM app_releases WHERE version > ? ORDER BY version DESC LIMIT 1').get(version) as ReleaseRow | undefined) ?? null
}

export function releaseByFile(db: DB, file: string): ReleaseRow | null {
  return (db.prepare('SELECT * FROM app_releases WHERE file = ?').get(file) as ReleaseRow | undefined) ?? null
}

/**
 * The primary key on version and the UNIQUE file make a second insert of the same release throw
 * rather than replace the first.
 */
export function addRelease(db: DB, r: ReleaseRow): void {
  db.prepare('INSERT INTO app_releases (version, summary, file, sha256, size, created_at) VALUES (?, ?, ?, ?, ?, ?)').run(
    r.version,
    r.summary,
    r.file,
    r.sha256,
    r.size,
    r.created_at,
  )
}

/** Package file name of a version: a resource package (the name holds "wgt"). */
export const packageName = (version: number) => `dravio-${version}.wgt`
export const PACKAGE_NAME = /^dravio-\d{1,9}\.wgt$/
