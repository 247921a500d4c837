/** Runs the stand-in service: `node --import tsx service/main.ts` (settings in service/README.md). */
import { startService } from './server.ts'
import { portSetting } from './ports.ts'


const service = await startService({
  // "npm start" runs the demo with its development paths ("--dev"); the DEV_PATHS setting says otherwise
  settings: process.argv.includes('--dev') && !process.env.DEV_PATHS ? { devPaths: true } : {},
  port: portSetting('PORT', 8080),
  chatPort: portSetting('CHAT_PORT', 2348),
  host: process.env.HOST || '127.0.0.1',
  staticDir: process.env.STATIC_DIR || 'dist',
}).catch((e: unknown) => {
  console.error(`Could not start the service: ${e instanceof Error ? e.message : String(e)}`)
  process.exit(1)
})

console.log(`Quorvela stand-in service on ${service.url} (chat socket ${service.chatUrl})`)

let stopping = false
for (const signal of ['SIGTERM', 'SIGINT'] as const) {
  process.on(signal, () => {
    if (stopping) return
    stopping = true
    void service.close().finally(() => process.exit(0))
  })
}
