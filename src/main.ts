/**
 * The app's entry: the platform takes the app's settings, then the shell loads the configuration,
 * runs start-up (store, globals), mounts the app, opens the entry page and runs the launch hook
 * (see appSetup.ts).
 */
import { configurePlatform } from './platform/settings'
import { bootApp } from './platform/shell/boot'
import { APP_SETTINGS } from './settings'
import { installApp, onLaunch } from './appSetup'

configurePlatform(APP_SETTINGS)
void bootApp({ install: installApp, onLaunch })
