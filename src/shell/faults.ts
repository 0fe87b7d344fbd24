// Faults of the app's own making (a page that cannot load, an action the markup names and the
// page lacks) are reported on the console, so that they show in development and in tests.

export function reportFault(what: string, cause?: unknown): void {
  if (cause === undefined) console.error(`[app] ${what}`);
  else console.error(`[app] ${what}:`, cause);
}
