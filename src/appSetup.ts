/** What start-up installs on the app before it mounts, and its launch hook. */
import type { App } from 'vue'
import { createPinia } from 'pinia'

export function installApp(app: App): void {
  app.use(createPinia())
}

/** Runs once the entry page is open. */
export function onLaunch(): void {}
