/*
 * Reads app versions and configuration values from the database, through two statements prepared
 * once per store.
 */
import type Database from 'better-sqlite3'
import type { ConfigId } from './config.js'

export interface AppVersion {
  version_name: string
  version_path: string
  content: string
}

export interface SystemStore {
  latestVersion(type: number): AppVersion | undefined
  /** a configuration entry's value, '' when it is not set */
  configValue(id: ConfigId): string
}

export function createSystemStore(db: Database.Database): SystemStore {
  // The highest id wins, not the highest `version_name`: a row added later with a lower version
  // becomes the latest.
  const latest = db.prepare('SELECT version_name, version_path, content FROM app_versions WHERE type = ? ORDER BY id DESC LIMIT 1')
  const config = db.prepare('SELECT value FROM config WHERE id = ?')
  return {
    latestVersion: (type) => latest.get(type) as AppVersion | undefined,
    configValue: (id) => (config.get(id) as { value: string } | undefined)?.value ?? '',
  }
}
