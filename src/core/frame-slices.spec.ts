/*
 * Checks how a burst of redraws is split between the current task and later frames, and how the
 * default scheduler times its callback. The slicing tests replace `FRAME_SCHEDULER` with frames
 * stepped by hand, so waiting views are drawn only when a test calls `step()`, and
 * `frames.waiting` tells whether a frame has been asked for. A burst lasts until a microtask, so
 * synchronous calls belong to one burst and a test must await before it can begin another. The
 * scheduler tests use the real function on faked timers instead.
 */
import { TestBed } from '@angular/core/testing';
import { ManualFrames } from '../testing/manual-frames';
import { FRAME_SCHEDULER, FrameSlices, REDRAWS_PER_SLICE, SlicedRedraw, onNextFrame } from './frame-slices';

/** A microtask later: the burst has ended. */
const afterBurst = () => Promise.resolve();

function setup() {
  const frames = new ManualFrames();
  TestBed.configureTestingModule({ providers: [frames.provide()] });
  return { slices: TestBed.inject(FrameSlices), frames };
}

/**
 * Each view records its own index when it is drawn, so `drawn` shows the order, the number and any
 * repetition of redraws.
 */
function views(count: number) {
  const drawn: number[] = [];
  const list: SlicedRedraw[] = Array.from({ length: count }, (_, i) => ({ redraw: () => drawn.push(i) }));
  return { list, drawn };
}

describe('FrameSlices', () => {
  it('draws a small burst at once', () => {
    const { slices, frames } = setup();
    const { list, drawn } = views(3);
    for (const view of list) slices.redraw(view);
    expect(drawn).toEqual([0, 1, 2]);
    expect(slices.pending).toBe(0);
    expect(frames.waiting).toBe(0);
  });

  it('draws the first slice of a long burst at once and the rest a slice per frame, in order', () => {
    const { slices, frames } = setup();
    // Two full slices and a remainder: with 24 redraws per slice this is 53 views, and the drawn
    // counts go 24, 48, 53.
    const count = 2 * REDRAWS_PER_SLICE + 5;
    const { list, drawn } = views(count);
    for (const view of list) slices.redraw(view);
    const seen = [[drawn.length, frames.waiting]];
    while (frames.waiting > 0) {
      frames.step();
      seen.push([drawn.length, frames.waiting]);
    }
    // One frame asked for at a time, each drawing one slice; none asked for once all are drawn.
    expect(seen).toEqual([
      [REDRAWS_PER_SLICE, 1],
      [2 * REDRAWS_PER_SLICE, 1],
      [count, 0],
    ]);
    expect(drawn).toEqual(list.map((_, i) => i));
  });

  it('draws a view asked for twice while it waits once', () => {
    const { slices, frames } = setup();
    const { list, drawn } = views(REDRAWS_PER_SLICE + 1);
    for (const view of list) slices.redraw(view);
    // This view, index 24, is the one already waiting. The waiting views form a set and a frame
    // has been asked for, so the call adds neither a second entry nor a second frame.
    slices.redraw(list[REDRAWS_PER_SLICE]);
    expect(frames.waiting).toBe(1);
    frames.step();
    expect(frames.waiting).toBe(0);
    expect(drawn.filter((i) => i === REDRAWS_PER_SLICE)).toHaveLength(1);
  });

  it('queues a new burst behind the views still waiting, so none is drawn out of turn', async () => {
    const { slices, frames } = setup();
    const { list, drawn } = views(REDRAWS_PER_SLICE + 2);
    // Of these 25 views 24 are drawn at once and one is left waiting when the burst ends.
    for (const view of list.slice(0, -1)) slices.redraw(view);
    await afterBurst();
    // The burst count is back at 0 here, but a view still waits, so this one has to join it.
    // Drawing it at once would put index 25 before index 24.
    slices.redraw(list[list.length - 1]);
    expect(drawn).toHaveLength(REDRAWS_PER_SLICE);
    expect(frames.waiting).toBe(1);
    frames.step();
    expect(drawn).toEqual(list.map((_, i) => i));
  });

  it('starts a fresh slice for the next burst once nothing waits', async () => {
    const { slices } = setup();
    const first = views(REDRAWS_PER_SLICE);
    for (const view of first.list) slices.redraw(view);
    // The microtask that resets the count was queued by the first redraw, so it has run when the
    // test goes on. Without this wait the count would still be 24 and the second burst would wait
    // for a frame.
    await afterBurst();
    const second = views(2);
    for (const view of second.list) slices.redraw(view);
    expect(second.drawn).toEqual([0, 1]);
  });

  it('does not draw a cancelled view, and a failing view does not stop the others', () => {
    const { slices, frames } = setup();
    const { list, drawn } = views(REDRAWS_PER_SLICE + 3);
    const failing: SlicedRedraw = {
      redraw: () => {
        throw new Error('broken row');
      },
    };
    const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // Uses up the part that is drawn at once, so the failing view and the three after it are drawn
    // by the frame. Only there are errors caught; in the immediate part they reach the caller of
    // `redraw`.
    for (const view of list.slice(0, REDRAWS_PER_SLICE)) slices.redraw(view);
    slices.redraw(failing);
    for (const view of list.slice(REDRAWS_PER_SLICE)) slices.redraw(view);
    // Indexes 24, 25 and 26 wait behind the failing view; taking out 25 leaves 24 and 26 to be
    // drawn.
    slices.cancel(list[REDRAWS_PER_SLICE + 1]);
    frames.step();
    expect(drawn.slice(REDRAWS_PER_SLICE)).toEqual([REDRAWS_PER_SLICE, REDRAWS_PER_SLICE + 2]);
    expect(errors).toHaveBeenCalledWith('redraw failed', expect.any(Error));
    expect(slices.pending).toBe(0);
  });
});

describe('onNextFrame', () => {
  beforeEach(() =>
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'requestAnimationFrame', 'cancelAnimationFrame'] }),
  );
  afterEach(() => {
    // Spies first: they hold the fake functions they replaced.
    vi.restoreAllMocks();
    vi.useRealTimers();
  });

  it('runs once, in the next frame, and not at all when cancelled', () => {
    let runs = 0;
    onNextFrame(() => runs++);
    // Adds 10 rather than 1, so a run in spite of the cancelling would show in the total.
    const cancel = onNextFrame(() => (runs += 10));
    cancel();
    expect(runs).toBe(0);
    // The frame comes before the 100 ms timer, so this run is the frame's and must clear the
    // timer.
    vi.advanceTimersToNextFrame();
    expect(runs).toBe(1);
    // Neither the frame's stand-in timer nor a later frame runs it again.
    vi.advanceTimersByTime(1000);
    expect(runs).toBe(1);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('runs without animation frames, as in a hidden page, after a while', () => {
    // A handle is returned but the callback is never called, which leaves the timer as the only
    // way to run. The handle 0 is still a defined value, so it is cancelled too, and that function
    // is replaced as well.
    vi.spyOn(globalThis, 'requestAnimationFrame').mockImplementation(() => 0);
    vi.spyOn(globalThis, 'cancelAnimationFrame').mockImplementation(() => undefined);
    let runs = 0;
    onNextFrame(() => runs++);
    vi.advanceTimersByTime(99);
    expect(runs).toBe(0);
    vi.advanceTimersByTime(1);
    expect(runs).toBe(1);
    vi.advanceTimersByTime(1000);
    expect(runs).toBe(1);
  });
});

describe('FRAME_SCHEDULER', () => {
  it('is the animation frame with its stand-in timer unless a test replaces it', () => {
    expect(TestBed.inject(FRAME_SCHEDULER)).toBe(onNextFrame);
  });
});
