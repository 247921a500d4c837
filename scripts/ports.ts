// Before `npm start` builds: the ports the stand-in will open (PORT, default 8080; CHAT_PORT, default
// 2348; on HOST, default 127.0.0.1) must be free, or it stops at once with the setting to change.
import { createServer } from 'node:net'
import { portSetting } from '../service/ports.ts'

const host = process.env.HOST || '127.0.0.1'

function free(port: number): Promise<boolean> {
  return new Promise((resolve, reject) => {
    const probe = createServer()
    probe.once('error', (e: NodeJS.ErrnoException) => (e.code === 'EADDRINUSE' ? resolve(false) : reject(e)))
    probe.listen({ port, host, exclusive: true }, () => probe.close(() => resolve(true)))
  })
}

for (const [name, fallback, what] of [['PORT', 8080, 'HTTP'], ['CHAT_PORT', 2348, 'chat socket']] as const) {
  const port = portSetting(name, fallback)
  if (port === 0) continue
  if (!(await free(port))) {
    console.error(`Could not start the service: the ${what} port ${port} is in use by another program: set ${name} to a free port (e.g. ${name}=${port + 1} npm start)`)
    process.exit(1)
  }
}
