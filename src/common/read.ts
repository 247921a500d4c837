/**
 * The tolerant readers of service replies and stored values, as the app's pages and composables
 * use them (see src/platform/read.ts, where the platform's own readers of outside answers live too):
 * isRecord, record, recordOrNull, text, num, int, list, records, id, flag.
 */
export * from '../platform/read'
