// Empties the data folder (the database and the uploads) and seeds it again.

import { systemClock } from './clock.js'
import { clearDataDir, openDatabase } from './db/index.js'
import { loadServiceSettings } from './settings.js'

async function reset(): Promise<void> {
  const settings = loadServiceSettings(process.env)
  clearDataDir(settings.dataDir)
  const db = await openDatabase({ dataDir: settings.dataDir, demoPassword: settings.demoPassword, clock: systemClock })
  db.close()
  console.log(`data reset: ${settings.dataDir}`)
}

reset().catch((err: unknown) => {
  console.error(err instanceof Error ? err.message : err)
  process.exit(1)
})
