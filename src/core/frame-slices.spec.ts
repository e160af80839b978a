import { FrameSlices, REDRAWS_PER_SLICE, SlicedRedraw, onNextFrame } from './frame-slices';

const nextFrame = () => new Promise<void>((resolve) => onNextFrame(resolve));
/** A microtask later: the burst has ended. */
const afterBurst = () => Promise.resolve();

function views(count: number) {
  const drawn: number[] = [];
  const list: SlicedRedraw[] = Array.from({ length: count }, (_, i) => ({ redraw: () => drawn.push(i) }));
  return { list, drawn };
}

describe('FrameSlices', () => {
  it('draws a small burst at once', () => {
    const slices = new FrameSlices();
    const { list, drawn } = views(3);
    for (const view of list) slices.redraw(view);
    expect(drawn).toEqual([0, 1, 2]);
    expect(slices.pending).toBe(0);
  });

  it('draws the first slice of a long burst at once and the rest a slice per frame, in order', async () => {
    const slices = new FrameSlices();
    const count = 2 * REDRAWS_PER_SLICE + 5;
    const { list, drawn } = views(count);
    for (const view of list) slices.redraw(view);
    const seen = [drawn.length];
    while (drawn.length < count) {
      await nextFrame();
      seen.push(drawn.length);
    }
    expect(seen).toEqual([REDRAWS_PER_SLICE, 2 * REDRAWS_PER_SLICE, count]);
    expect(drawn).toEqual(list.map((_, i) => i));
  });

  it('draws a view asked for twice while it waits once', async () => {
    const slices = new FrameSlices();
    const { list, drawn } = views(REDRAWS_PER_SLICE + 1);
    for (const view of list) slices.redraw(view);
    slices.redraw(list[REDRAWS_PER_SLICE]);
    await nextFrame();
    expect(drawn.filter((i) => i === REDRAWS_PER_SLICE)).toHaveLength(1);
  });

  it('queues a new burst behind the views still waiting, so none is drawn out of turn', async () => {
    const slices = new FrameSlices();
    const { list, drawn } = views(REDRAWS_PER_SLICE + 2);
    for (const view of list.slice(0, -1)) slices.redraw(view);
    await afterBurst();
    slices.redraw(list[list.length - 1]);
    expect(drawn).toHaveLength(REDRAWS_PER_SLICE);
    await nextFrame();
    expect(drawn).toEqual(list.map((_, i) => i));
  });

  it('starts a fresh slice for the next burst once nothing waits', async () => {
    const slices = new FrameSlices();
    const first = views(REDRAWS_PER_SLICE);
    for (const view of first.list) slices.redraw(view);
    await afterBurst();
    const second = views(2);
    for (const view of second.list) slices.redraw(view);
    expect(second.drawn).toEqual([0, 1]);
  });

  it('does not draw a cancelled view, and a failing view does not stop the others', async () => {
    const slices = new FrameSlices();
    const { list, drawn } = views(REDRAWS_PER_SLICE + 3);
    const failing: SlicedRedraw = {
      redraw: () => {
        throw new Error('broken row');
      },
    };
    const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    for (const view of list.slice(0, REDRAWS_PER_SLICE)) slices.redraw(view);
    slices.redraw(failing);
    for (const view of list.slice(REDRAWS_PER_SLICE)) slices.redraw(view);
    slices.cancel(list[REDRAWS_PER_SLICE + 1]);
    await nextFrame();
    expect(drawn.slice(REDRAWS_PER_SLICE)).toEqual([REDRAWS_PER_SLICE, REDRAWS_PER_SLICE + 2]);
    expect(errors).toHaveBeenCalledWith('redraw failed', expect.any(Error));
    expect(slices.pending).toBe(0);
  });
});

describe('onNextFrame', () => {
  it('runs once, and not at all when cancelled', async () => {
    let runs = 0;
    onNextFrame(() => runs++);
    const cancel = onNextFrame(() => (runs += 10));
    cancel();
    await new Promise((resolve) => setTimeout(resolve, 150));
    expect(runs).toBe(1);
  });

  it('runs without animation frames, as in a hidden page', async () => {
    const raf = vi.spyOn(globalThis, 'requestAnimationFrame').mockImplementation(() => 0);
    let ran = false;
    onNextFrame(() => (ran = true));
    await new Promise((resolve) => setTimeout(resolve, 150));
    expect(ran).toBe(true);
    raf.mockRestore();
  });
});
