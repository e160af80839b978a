// Pictures of the widget are our own SVG files, carried inside the stylesheet as data addresses.
// The same transform serves the esbuild bundles and the Vitest suite.
import { readFile } from 'node:fs/promises';

export function svgToDataUrl(source) {
  const compact = source
    .replace(/<\?xml[^>]*>/g, '')
    .replace(/\s+/g, ' ')
    .replace(/>\s+</g, '><')
    .trim()
    .replace(/"/g, "'");
  // The characters a data address may not hold as they are, and everything outside printable ASCII.
  const encoded = compact.replace(/[%#<>?[\\\]^`{|}]|[^ -~]/g, (ch) => encodeURIComponent(ch));
  return `data:image/svg+xml,${encoded}`;
}

const moduleOf = (source) => `export default ${JSON.stringify(svgToDataUrl(source))};`;

export const inlineSvgEsbuild = {
  name: 'jov-inline-svg',
  setup(build) {
    build.onLoad({ filter: /\.svg$/ }, async (args) => ({
      contents: moduleOf(await readFile(args.path, 'utf8')),
      loader: 'js',
    }));
  },
};

export function inlineSvgVite() {
  return {
    name: 'jov-inline-svg',
    enforce: 'pre',
    async load(id) {
      const path = id.split('?')[0];
      if (!path.endsWith('.svg')) return null;
      return moduleOf(await readFile(path, 'utf8'));
    },
  };
}
