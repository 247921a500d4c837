/**
 * QR cards: a page that loads its owner's record once, reads the stored sign-in token once, and shows
 * the owner with a QR picture that the service draws for the owner whom the token signs in. Draw it
 * with `QrCard` (src/components/QrCard.vue).
 *
 *   useQrCard({ url, field, picturePath }): { owner, token, qrSrc, loaduser() }
 *     url          the request of the owner's record (e.g. "technician/getuser")
 *     field        where the record stands in its reply (e.g. "tech")
 *     picturePath  the owner kind's picture path after the API base address ("technician/share_img?token=")
 *
 * The picture's address is the API base address, the path and the token (encoded), nothing else; it
 * is empty until the token has been read, so the picture is asked once. The token never goes to a log.
 */
import { computed, ref } from 'vue'
import { call } from '../call'
import { storedToken } from '../request'
import { recordOrNull, type Rec } from '../read'
import { useStore } from '../../store/index'

export interface QrCardOptions {
  url: string
  field: string
  picturePath: string
}

export function useQrCard(opts: QrCardOptions) {
  const store = useStore()
  const owner = ref<Rec>({})
  const token = ref('')
  const tokenRead = ref(false)
  let loaded = false

  async function loaduser(): Promise<void> {
    if (loaded) return
    loaded = true
    token.value = storedToken()
    tokenRead.value = true
    const r = await call(opts.url, undefined, { refusal: 'silent' })
    if (!r.ok) return
    const got = recordOrNull(r.reply[opts.field])
    if (got) owner.value = got
  }

  const qrSrc = computed(() => (tokenRead.value ? `${store.weburl}${opts.picturePath}${encodeURIComponent(token.value)}` : ''))

  return { owner, token, qrSrc, loaduser }
}
