// Bundles the scanner test page (scanner-page.ts) into one script with esbuild.
import { build, type Plugin } from 'esbuild';
import { join } from 'node:path';
import { ROOT } from './env';

// The scanner is built without Angular's compiler here, so the few Angular names it uses are
// plain stand-ins: the page constructs the scanner itself instead of injecting it.
const ANGULAR_SHIM = `
export const Injectable = () => (target) => target;
export const Inject = () => () => undefined;
export class InjectionToken { constructor(description) { this.description = description; } }
export const DOCUMENT = new InjectionToken('DOCUMENT');
`;

const angularShim: Plugin = {
  name: 'angular-shim',
  setup(builder) {
    builder.onResolve({ filter: /^@angular\/(core|common)$/ }, (args) => ({
      path: args.path,
      namespace: 'angular-shim',
    }));
    builder.onLoad({ filter: /.*/, namespace: 'angular-shim' }, () => ({ contents: ANGULAR_SHIM, loader: 'js' }));
  },
};

export async function scannerPageScript(): Promise<string> {
  const result = await build({
    entryPoints: [join(__dirname, 'scanner-page.ts')],
    bundle: true,
    write: false,
    format: 'iife',
    platform: 'browser',
    target: 'es2022',
    tsconfig: join(ROOT, 'tsconfig.json'),
    minify: true,
    plugins: [angularShim],
    logLevel: 'silent',
  });
  return result.outputFiles[0].text;
}

export const SCANNER_PAGE_HTML = `<!doctype html>
<html><head><meta charset="utf-8"><meta name="viewport" content="width=device-width"><title>Scanner</title></head>
<body><script src="/scanner-page.js"></script></body></html>`;
