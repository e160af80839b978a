/*
 * Types the SVG inlining helpers of inline-svg.mjs for TypeScript code importing them.
 */
import type { Plugin as EsbuildPlugin } from 'esbuild';
import type { Plugin as VitePlugin } from 'vite';

export function svgToDataUrl(source: string): string;
export const inlineSvgEsbuild: EsbuildPlugin;
export function inlineSvgVite(): VitePlugin;
