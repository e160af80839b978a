// Vitest settings for scripts/unit-shuffled.mjs: every spec file in one worker (the builder shares
// one context between files), files and tests in an order drawn from TALLYVO_SHUFFLE_SEED.
import { defineConfig } from 'vitest/config';

const seed = Number(process.env.TALLYVO_SHUFFLE_SEED);
if (!Number.isInteger(seed)) throw new Error('TALLYVO_SHUFFLE_SEED must be an integer');

export default defineConfig({
  test: {
    maxWorkers: 1,
    fileParallelism: false,
    sequence: { shuffle: true, seed },
  },
});
