/*
 * Starts one service on free ports for the browser tests, provides its address to them as appUrl,
 * and keeps its close function for teardown.
 */
import type { TestProject } from 'vitest/node'
import { startService } from '../../service/server'

let stop: (() => Promise<void>) | undefined

export async function setup(project: TestProject): Promise<void> {
  const svc = await startService({ port: 0, chatPort: 0, staticDir: 'dist', quiet: true, settings: { devPaths: true } })
  stop = svc.close
  project.provide('appUrl', svc.url)
}

export async function teardown(): Promise<void> {
  // Does nothing when setup failed before a service was started.
  await stop?.()
}

declare module 'vitest' {
  export interface ProvidedContext {
    appUrl: string
  }
}
