/*
 * Checks both ways `nextTask` can resolve, by replacing the global `scheduler` before each call
 * and putting it back afterwards.
 */
import { nextTask } from './next-task';

describe('nextTask', () => {
  // Keeps the whole descriptor, so restoring also covers an accessor or a missing property.
  const original = Object.getOwnPropertyDescriptor(globalThis, 'scheduler');

  afterEach(() => {
    vi.useRealTimers();
    if (original) Object.defineProperty(globalThis, 'scheduler', original);
    else delete (globalThis as { scheduler?: unknown }).scheduler;
  });

  function setScheduler(value: unknown) {
    // Must stay configurable, or the clean-up could neither redefine nor delete it.
    Object.defineProperty(globalThis, 'scheduler', { value, configurable: true, writable: true });
  }

  it("goes on in the browser's yield where there is one", async () => {
    const yielded = vi.fn(() => Promise.resolve());
    setScheduler({ yield: yielded });
    await nextTask();
    expect(yielded).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['no scheduler', undefined],
    ['a scheduler without yield', {}],
  ])('with %s, goes on in a later task, not in a microtask of this one', async (_name, scheduler) => {
    setScheduler(scheduler);
    vi.useFakeTimers();
    let done = false;
    const waiting = nextTask().then(() => (done = true));
    // Lets pending microtasks run; a promise that resolved without a timer would be done by now.
    await Promise.resolve();
    await Promise.resolve();
    expect(done).toBe(false);
    vi.advanceTimersByTime(0);
    await waiting;
    expect(done).toBe(true);
  });
});
