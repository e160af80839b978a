/** The page's global namespace of the widget; the configuration script normally creates it. */
export interface JovGlobal {
  widgetConfiguration?: { common?: Record<string, unknown>; chat?: Record<string, unknown> };
  chat?: Record<string, unknown>;
  beforeUnloadListeners?: Array<() => void>;
  [member: string]: unknown;
}

declare global {
  interface Window {
    JOV?: JovGlobal;
  }
}

/** `JOV`, created when the page has none. */
export function getJOV(): JovGlobal {
  const scope = globalThis as unknown as { JOV?: JovGlobal };
  if (!scope.JOV || typeof scope.JOV !== 'object') scope.JOV = {};
  return scope.JOV;
}

/** Appends an unload step, creating the list when absent. */
export function addBeforeUnloadListener(listener: () => void): void {
  const jov = getJOV();
  if (!Array.isArray(jov.beforeUnloadListeners)) jov.beforeUnloadListeners = [];
  jov.beforeUnloadListeners.push(listener);
}
