import { createPinia } from 'pinia'
import { bootApp } from './platform/shell/boot'

void bootApp({
  install(app) {
    app.use(createPinia())
  },
})
