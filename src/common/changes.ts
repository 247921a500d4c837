/**
 * What the user's own actions changed, so that a list or figure they changed is asked again when its
 * page is shown after them. Every successful reply passes `noteAnswered(path)` (in `myHttp`); the paths
 * below change what their topic names.
 *
 *   noteAnswered(path)        a successful reply of `path` arrived
 *   watchChanges(topic)       for a page: `take()` is true once after an action of the topic that came
 *                             after the page's last take (or its creation); then false until the next one
 *
 * Topics: "orders" (the order tab's lists), "money" (the income and balance figures).
 */
export type ChangeTopic = 'orders' | 'money'

const CHANGED_BY: Readonly<Record<string, readonly ChangeTopic[]>> = {
  'user/suborder': ['orders'],
  'user/payfororder': ['orders', 'money'],
  'user/payfororder_cj': ['orders', 'money'],
  'user/eval_order': ['orders'],
  'user/setorderstatus': ['orders'],
  'user/subrefundorder': ['orders'],
  'user/subcomplaint': ['orders'],
  'user/withdrawal': ['money'],
  'user/recharge': ['money'],
}

const versions: Record<ChangeTopic, number> = { orders: 0, money: 0 }

export function noteAnswered(path: string): void {
  for (const topic of CHANGED_BY[path] ?? []) versions[topic] += 1
}

export function watchChanges(topic: ChangeTopic): { take(): boolean } {
  let seen = versions[topic]
  return {
    take(): boolean {
      if (versions[topic] === seen) return false
      seen = versions[topic]
      return true
    },
  }
}
