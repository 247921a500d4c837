/** The one loading indicator of the app. */
import { reactive } from 'vue'

/**
 * `covered`: a toast is showing; one toast or indicator shows at a time, so the indicator's box waits
 * under it (its mask still takes the taps while the indicator is held).
 */
export const loadingState = reactive({ visible: false, title: '', mask: true, covered: false })
