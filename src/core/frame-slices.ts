import { Injectable, InjectionToken, inject } from '@angular/core';

/** A view that can redraw itself from its current inputs. */
export interface SlicedRedraw {
  redraw(): void;
}

/** Redraws run at once in one burst before the rest waits for the next frames. */
export const REDRAWS_PER_SLICE = 24;
/** A hidden page gets no animation frames; its redraws still come, only later. */
const FRAME_FALLBACK_MS = 100;

/**
 * Runs `run` once, in the next animation frame, or after a while where frames do not come.
 * Returns a function that cancels it.
 */
export function onNextFrame(run: () => void): () => void {
  let done = false;
  const cancel = () => {
    done = true;
    clearTimeout(timer);
    if (frame !== undefined) cancelAnimationFrame(frame);
  };
  const once = () => {
    if (done) return;
    cancel();
    run();
  };
  const timer = setTimeout(once, FRAME_FALLBACK_MS);
  const frame = typeof requestAnimationFrame === 'function' ? requestAnimationFrame(once) : undefined;
  return cancel;
}

/** Runs a function once in a coming frame; returns a function that calls it off. */
export type FrameScheduler = (run: () => void) => () => void;

/** Where frame-sliced drawing gets its frames; tests hand in frames they step themselves. */
export const FRAME_SCHEDULER = new InjectionToken<FrameScheduler>('frame scheduler', {
  providedIn: 'root',
  factory: () => onNextFrame,
});

/**
 * Spreads a burst of redraws over animation frames. A list answer can change every row at
 * once; redrawing 200 rows in the task that received it blocks a phone for a quarter of a
 * second. The first slice of a burst runs at once, so a change to a few rows shows in the
 * same task; the rest follows a slice per frame, and each frame draws only its own slice.
 * A view asked for twice redraws once, from the inputs it has by then.
 */
@Injectable({ providedIn: 'root' })
export class FrameSlices {
  private readonly waiting = new Set<SlicedRedraw>();
  private ranInBurst = 0;
  private burstEnds = false;
  private frameAsked = false;
  private readonly nextFrame = inject(FRAME_SCHEDULER);

  redraw(view: SlicedRedraw): void {
    if (this.waiting.size === 0 && this.ranInBurst < REDRAWS_PER_SLICE) {
      this.ranInBurst++;
      this.endBurstSoon();
      view.redraw();
      return;
    }
    this.waiting.add(view);
    this.askFrame();
  }

  /** A destroyed view must not be drawn. */
  cancel(view: SlicedRedraw): void {
    this.waiting.delete(view);
  }

  /** Redraws waiting for a frame. */
  get pending(): number {
    return this.waiting.size;
  }

  private endBurstSoon(): void {
    if (this.burstEnds) return;
    this.burstEnds = true;
    queueMicrotask(() => {
      this.burstEnds = false;
      this.ranInBurst = 0;
    });
  }

  private askFrame(): void {
    if (this.frameAsked) return;
    this.frameAsked = true;
    this.nextFrame(() => {
      this.frameAsked = false;
      this.runSlice();
    });
  }

  private runSlice(): void {
    let left = REDRAWS_PER_SLICE;
    for (const view of this.waiting) {
      if (left-- === 0) break;
      this.waiting.delete(view);
      try {
        view.redraw();
      } catch (error) {
        // One broken row must not keep the others stale.
        console.error('redraw failed', error);
      }
    }
    if (this.waiting.size > 0) this.askFrame();
  }
}
