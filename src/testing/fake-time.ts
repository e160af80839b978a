/**
 * Moves the fake clock on by `ms`, running every timer that falls due on the way and settling
 * promises between them. Unlike `vi.runAllTimersAsync()` it always ends: a timer that keeps
 * re-arming itself (a poll, a look-up until something exists) runs only as often as fits in `ms`.
 */
export async function advanceTime(ms: number): Promise<void> {
  if (!Number.isFinite(ms) || ms < 0) throw new RangeError(`advanceTime needs a time of 0 ms or more, not ${ms}`);
  await vi.advanceTimersByTimeAsync(ms);
}
