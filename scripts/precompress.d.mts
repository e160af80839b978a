// Types of precompress.mjs for the stand-in's tests, which import it.
export const COMPRESSIBLE: Set<string>;
export function precompress(dir: string): { count: number; raw: number; brotli: number };
