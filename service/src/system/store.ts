/*
 * Prepares three read-only queries over the app version and configuration tables once, then
 * answers lookups by running them. A missing row gives undefined, except for a configuration
 * value, which falls back to an empty string.
 */
import type Database from 'better-sqlite3'
import { PUBLIC_CONFIG, type ConfigId } from './config.js'

export interface AppVersion {
  version_name: string
  version_path: string
  content: string
}

export interface SystemStore {
  latestVersion(type: number): AppVersion | undefined
  /** a configuration entry's value, '' when it is not set */
  configValue(id: ConfigId): string
  /** a public configuration entry, as getConfigs answers it */
  configEntry(id: number): { id: number; name: string; title: string; value: string } | undefined
}

export function createSystemStore(db: Database.Database): SystemStore {
  // The row with the highest id wins; version_name is not compared, so a row inserted later counts
  // as latest even with a lower number.
  const latest = db.prepare('SELECT version_name, version_path, content FROM app_versions WHERE type = ? ORDER BY id DESC LIMIT 1')
  const config = db.prepare('SELECT value FROM config WHERE id = ?')
  const entry = db.prepare('SELECT id, name, title, value FROM config WHERE id = ?')
  return {
    latestVersion: (type) => latest.get(type) as AppVersion | undefined,
    configValue: (id) => (config.get(id) as { value: string } | undefined)?.value ?? '',
    // An id outside the public list gives undefined without touching the database, the same answer
    // as a missing row.
    configEntry: (id) => (PUBLIC_CONFIG.includes(id) ? (entry.get(id) as ReturnType<SystemStore['configEntry']>) : undefined),
  }
}
