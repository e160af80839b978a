/*
 * Runs the widget's unit specs and tests in jsdom, rooted at this folder, with SVG imports handled
 * by a plugin.
 */
import { fileURLToPath } from 'node:url';
import { defineConfig } from 'vitest/config';
import { inlineSvgVite } from './scripts/inline-svg.mjs';

export default defineConfig({
  root: fileURLToPath(new URL('.', import.meta.url)),
  plugins: [inlineSvgVite()],
  test: {
    include: ['src/**/*.spec.ts', 'test/**/*.test.ts'],
    environment: 'jsdom',
    testTimeout: 15_000,
  },
});
