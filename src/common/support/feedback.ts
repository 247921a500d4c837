/**
 * Sending a feedback ("user/feedback"), the one way for the customer's and the technician's pages.
 *
 *   useFeedback(opts): { send(message, phone = ""): Promise<boolean> }
 *     opts.trim     true: the text goes trimmed, and a text of blanks counts as empty; false: the
 *                   text goes as typed and only "" is empty (the customer's form)
 *     opts.refusal  how the service's refusal shows (`call`'s rule; default the toast of its `msg`)
 *
 * An empty text shows the notice "意见或建议不能为空" and sends nothing. One feedback at a time: a
 * tap while one is on its way sends nothing. `send` resolves true when the service took it (the
 * page says so its own way), false otherwise; it never rejects.
 */
import { sendFeedback } from '../api/wallet'
import { callKey, NOTICE_TITLE, type Refusal } from '../call'
import { ui } from '../../platform/ui'

export const EMPTY_FEEDBACK = '意见或建议不能为空'

export function useFeedback(opts: { trim: boolean; refusal?: Refusal }) {
  const sending = callKey('feedback')

  async function send(message: string, phone = ''): Promise<boolean> {
    const text = opts.trim ? message.trim() : message
    if (text === '') {
      void ui.modal({ title: NOTICE_TITLE, content: EMPTY_FEEDBACK, showCancel: false })
      return false
    }
    const r = await sendFeedback(text, phone, { exclusive: sending, refusal: opts.refusal })
    return r.ok
  }

  return { send }
}
