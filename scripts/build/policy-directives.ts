// The directives of the app page's content security policy, in one list for both places that
// give it: the build's meta element (page-policy.ts) and the stand-in's header
// (operator-sim/src/static-app.ts), which adds what only a header may hold. No imports, so that
// the stand-in can use it as it is.

/** Hashes ('sha256-…' sources) of the inline code that the build leaves in index.html. */
export interface InlineCodeHashes {
  /** Event-handler attributes, such as the deferred stylesheet's onload. */
  attributes: readonly string[];
  /** Inline script elements. */
  scripts: readonly string[];
}

/** What differs between the policies: every other source is the page's own or fixed. */
export interface PolicySources {
  /** Where scripts may come from besides the page itself (the chat widget's login hosts). */
  scriptOrigins: readonly string[];
  inline: InlineCodeHashes;
  /** Where the page may connect to besides itself. */
  connectOrigins: readonly string[];
  /** The frame sources, as they stand in the directive. */
  frameSources: readonly string[];
}

/**
 * The policy's directives: scripts, styles and connections of the page itself and the given
 * origins, frames only from the given sources, no eval. Styles allow inline ones: the
 * components' styles are injected at run time. Only directives that a meta element may hold.
 */
export function policyDirectives(sources: PolicySources): string[] {
  const { inline } = sources;
  const scriptSrc = [
    "'self'",
    ...sources.scriptOrigins,
    ...inline.scripts,
    ...(inline.attributes.length ? ["'unsafe-hashes'", ...inline.attributes] : []),
  ];
  return [
    "default-src 'self'",
    `script-src ${scriptSrc.join(' ')}`,
    "style-src 'self' 'unsafe-inline'",
    "img-src 'self' data: blob:",
    "media-src 'self' blob: mediastream:",
    "font-src 'self' data:",
    `connect-src ${["'self'", ...sources.connectOrigins].join(' ')}`,
    `frame-src ${sources.frameSources.join(' ')}`,
    "worker-src 'self' blob:",
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'self'",
  ];
}
