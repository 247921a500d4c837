/** The reference home page: a plain Vue app with two Vant components, no platform layer. */
import { createApp } from 'vue'
import App from './App.vue'

createApp(App).mount('#app')
