/** The one loading indicator of the app. */
import { reactive } from 'vue'

export const loadingState = reactive({ visible: false, title: '', mask: true })
