import { bootApp } from './platform/shell/boot'
import { installApp, onLaunch } from './appSetup'

void bootApp({ install: installApp, onLaunch })
