export const STATUS_REQUEST_TIMEOUT_MSEC = 30000;
export const STATUS_REQUEST_DELAY_MIN_MSEC = 100;
export const STATUS_REQUEST_DELAY_MAX_MSEC = 2000;
export const MESSAGES_REQUEST_DELAY_MSEC = 2000;
/** Least time from one message poll to the next when an answer comes back sooner (a proxy that does not hold). */
export const MESSAGES_REQUEST_FLOOR_MSEC = 1000;
/** Most messages one messages answer may add to the window; the newest are kept. */
export const MESSAGES_PER_ANSWER_MAX = 100;
/** Pauses of a poll after failed requests: 1 s, doubling, at most 30 s. */
export const RETRY_DELAY_MIN_MSEC = 1000;
export const RETRY_DELAY_MAX_MSEC = 30000;

export {
  DATA_KEY as LS_ITEM_DATA,
  STATUS_KEY as LS_ITEM_STATUS,
  NOTIFICATION_ACTION_KEY as LS_ITEM_NOTIFICATION,
} from '../state/storage-mirror';

export function retryDelay(failures: number): number {
  return Math.min(RETRY_DELAY_MIN_MSEC * 2 ** Math.max(0, failures - 1), RETRY_DELAY_MAX_MSEC);
}
