/**
 * Lets work run that nobody waits for. A failure would otherwise be an unhandled rejection that
 * says nothing useful; it goes to the debug log by name only, as messages may carry addresses or tokens.
 */
export function background(work: Promise<unknown> | undefined, what: string): void {
  work?.catch((error: unknown) =>
    console.debug(`${what} failed:`, error instanceof Error ? error.name : typeof error),
  );
}
