// Types of stand-in-process.cjs.
export interface StandInProcess {
  appUrl: string;
  pageUrl: string;
  /**
   * Sends SIGTERM and resolves on exit, or at once if an exit code is already set.
   */
  stop(): Promise<void>;
}
export function spawnStandIn(options: {
  www: string;
  password: string;
  env?: Record<string, string>;
}): Promise<StandInProcess>;
