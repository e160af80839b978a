// Every test sees Vienna's clock, whatever the machine's zone.
if (process.env['TZ'] !== 'Europe/Vienna') {
  throw new Error('Tests must run with TZ=Europe/Vienna (npm test sets it).');
}

// The test files share one context, so a fake timer left behind would fire in a later file.
afterEach(() => {
  vi.clearAllTimers();
  vi.useRealTimers();
});
