/**
 * The app's entry: the shell loads the configuration, runs start-up (store, globals), mounts the app,
 * opens the entry page and runs the launch hook (see appSetup.ts).
 */
import { bootApp } from './platform/shell/boot'
import { installApp, onLaunch } from './appSetup'

void bootApp({ install: installApp, onLaunch })
