/** The app package: its version and name, installing a downloaded package, restarting. */
import { platformSettings } from './settings'
import { ui } from './ui'

/**
 * Thrown where this environment has no counterpart of an operation (the user has been told
 * in a toast where the browser driver can say it).
 */
export class UnsupportedError extends Error {
  readonly unsupported = true
  constructor(message: string) {
    super(message)
    this.name = 'UnsupportedError'
  }
}

/** Shows `message` as a toast and gives the error to reject with. */
export function unsupported(message: string, toast = true): UnsupportedError {
  if (toast) ui.toast({ title: message, icon: 'none', duration: 2000 })
  return new UnsupportedError(message)
}

export interface InstallOptions {
  /** Install also over a newer or equal version; default false. */
  force?: boolean
}

export interface AppDriver {
  install(path: string, opts: Required<InstallOptions>): Promise<void>
  restart(): void
}

export function browserAppDriver(): AppDriver {
  return {
    async install() {
      throw unsupported('此环境无法安装安装包')
    },
    restart() {
      location.reload()
    },
  }
}

let driver: AppDriver | null = null

function current(): AppDriver {
  if (!driver) driver = browserAppDriver()
  return driver
}

export function setAppDriver(d: AppDriver | null): void {
  driver = d
}

export const app = {
  get version(): string {
    return platformSettings().app.version
  },
  get versionCode(): number {
    return platformSettings().app.versionCode
  },
  get name(): string {
    return platformSettings().app.name
  },
  /** Installs the package at a temp file path. */
  install(path: string, opts: InstallOptions = {}): Promise<void> {
    return current().install(path, { force: !!opts.force })
  },
  restart(): void {
    current().restart()
  },
}
