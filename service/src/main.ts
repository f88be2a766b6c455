/*
 * Starts the service process: it reads the settings from the environment, opens the order notice
 * and chat socket servers, then builds the HTTP app around both and listens. SIGINT or SIGTERM
 * closes all three and exits with 0, while a failed start prints its message and exits with 1.
 */
import { buildApp, logSerializers } from './app.js'
import { loadServiceSettings } from './settings.js'
import { startOrderNoticeServer } from './sockets/orderNotice.js'
import { startChatServer } from './sockets/chat.js'

async function main(): Promise<void> {
  const settings = loadServiceSettings(process.env)
  const { limits } = settings
  // sessions are the app's; until it is built no socket can sign in
  let userOfToken: (token: string) => number | null = () => null
  const caps = { perAddress: limits.socketsPerAddress, total: limits.socketsTotal, perUser: limits.socketsPerUser }
  const notices = await startOrderNoticeServer({
    port: settings.orderSocketPort,
    host: settings.host,
    // The arrow reads the variable at each call; passing `userOfToken` itself would hand over the
    // first function, which answers null even once the app is built.
    userOfToken: (token) => userOfToken(token),
    caps,
    bindMs: limits.socketBindMs,
    idleMs: limits.socketIdleMs,
  })
  const chat = await startChatServer({
    port: settings.chatSocketPort,
    host: settings.host,
    caps,
    onConnect: (client) => client.send({ type: 'init', client_id: client.id }),
  })
  const app = await buildApp(settings, {
    notifier: notices,
    chat,
    runSimulation: true,
    logger: { level: process.env.LOG_LEVEL || 'info', serializers: logSerializers },
  })
  userOfToken = (token) => app.ctx.tokens.userOf(token)
  await app.listen({ port: settings.port, host: settings.host })
  console.log(`橙途速达 stand-in service: http://${settings.host}:${settings.port}`)

  let stopping = false
  const stop = async (signal: string): Promise<void> => {
    if (stopping) return
    stopping = true
    app.log.info(`${signal}: stopping`)
    // `allSettled` waits for all three, and one failing close does not keep the process from
    // exiting.
    await Promise.allSettled([app.close(), notices.close(), chat.close()])
    process.exit(0)
  }
  process.on('SIGINT', () => void stop('SIGINT'))
  process.on('SIGTERM', () => void stop('SIGTERM'))
}

main().catch((err: unknown) => {
  console.error(err instanceof Error ? err.message : err)
  process.exit(1)
})
