/**
 * Programmable answers for the recording drivers. An answer is a value, an Error (the call
 * rejects with it), or a function of the call giving either (or a promise of one).
 * `queue` answers the next calls one each; `always` answers every call once the queue is spent.
 */
export type Answer<C, R> = R | Error | ((call: C) => R | Error | Promise<R>)

export class Answers<C, R> {
  private queued: Answer<C, R>[] = []
  private fallback: { a: Answer<C, R> } | null

  constructor(
    private readonly what: string,
    initial?: { a: Answer<C, R> },
  ) {
    this.fallback = initial ?? null
  }

  queue(...answers: Answer<C, R>[]): this {
    this.queued.push(...answers)
    return this
  }

  always(answer: Answer<C, R>): this {
    this.fallback = { a: answer }
    return this
  }

  /** Whether a call now would find an answer. */
  has(): boolean {
    return this.queued.length > 0 || this.fallback !== null
  }

  /** The next answer for `call`; rejects when nothing was programmed. */
  async next(call: C): Promise<R> {
    let a: Answer<C, R>
    if (this.queued.length) a = this.queued.shift() as Answer<C, R>
    else if (this.fallback) a = this.fallback.a
    else throw new Error(`no answer programmed for ${this.what}`)
    const got = typeof a === 'function' ? await (a as (c: C) => R | Error | Promise<R>)(call) : a
    if (got instanceof Error) throw got
    return got
  }
}
