/** A widget descriptor as the statistics provider's `SRLive.addWidget` takes it. */
export interface SRLiveWidget {
  name: string;
  config: { [key: string]: unknown };
}

/** What the app uses of the statistics provider's page global. */
export interface SRLiveApi {
  addWidget(widget: SRLiveWidget): unknown;
  changeLanguage(language: string): unknown;
}

/** The provider's global, looked up at call time; undefined when the page has none. */
export function srLive(
  view: Window | null | undefined = typeof window === 'undefined' ? undefined : window,
): SRLiveApi | undefined {
  const candidate = (view as unknown as { SRLive?: Partial<SRLiveApi> } | undefined)?.SRLive;
  if (!candidate || typeof candidate.addWidget !== 'function' || typeof candidate.changeLanguage !== 'function')
    return undefined;
  return candidate as SRLiveApi;
}
