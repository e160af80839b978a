/**
 * Writes coloured, time-stamped lines to the console; the level picks both the console method and
 * the style.
 */
type Level = 'log' | 'info' | 'error';

const STYLES: Record<Level, string> = {
  log: 'color: #16a085',
  info: 'color: #2980b9',
  error: 'color: #c0392b',
};

function timeOfDay(): string {
  const now = new Date();
  const two = (n: number) => String(n).padStart(2, '0');
  return `${two(now.getHours())}:${two(now.getMinutes())}:${two(now.getSeconds())}`;
}

function write(level: Level, message: string, payload?: unknown): void {
  // `%c` makes the console apply the next argument as CSS, so the style has to follow the line
  // directly.
  const line = `%c[${timeOfDay()}] ${message}`;
  if (payload !== null && typeof payload === 'object') {
    // Handed over as its own argument so the console shows it as an inspectable object.
    console[level](line, STYLES[level], payload);
  } else if (payload === undefined || payload === '') {
    // Null does not end up here: it falls to the last branch and prints as the text `null`.
    console[level](line, STYLES[level]);
  } else {
    console[level](`${line} ${String(payload)}`, STYLES[level]);
  }
}

export const logger = {
  log: (message: string, payload?: unknown) => write('log', message, payload),
  info: (message: string, payload?: unknown) => write('info', message, payload),
  error: (message: string, payload?: unknown) => write('error', message, payload),
};

export type Logger = typeof logger;
