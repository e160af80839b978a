import { Provider } from '@angular/core';
import { FRAME_SCHEDULER, FrameScheduler } from '../core/frame-slices';

/**
 * Animation frames that come only when a test says so, one at a time, so that what each
 * frame draws can be checked on its own however busy the machine is.
 */
export class ManualFrames {
  private asked: { run: () => void }[] = [];

  readonly schedule: FrameScheduler = (run) => {
    const entry = { run };
    this.asked.push(entry);
    return () => {
      this.asked = this.asked.filter((other) => other !== entry);
    };
  };

  /** Runs what was asked for before this frame; what that asks for waits for the next one. */
  step(): void {
    const due = this.asked;
    if (due.length === 0) throw new Error('no frame was asked for');
    this.asked = [];
    for (const entry of due) entry.run();
  }

  /** Steps frames until none is asked for; returns how many it took. */
  runAll(limit = 1000): number {
    let frames = 0;
    while (this.asked.length > 0) {
      if (frames++ === limit) throw new Error(`frames still asked for after ${limit}`);
      this.step();
    }
    return frames;
  }

  /** Callbacks waiting for the next frame. */
  get waiting(): number {
    return this.asked.length;
  }

  provide(): Provider {
    return { provide: FRAME_SCHEDULER, useValue: this.schedule };
  }
}
