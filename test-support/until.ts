/**
 * Resolves once `condition` holds, looking again after each short pause. It sets no limit of
 * its own: a test waits for the event however busy the machine is, bounded by the test's limit.
 */
export async function until(condition: () => boolean | Promise<boolean>): Promise<void> {
  while (!(await condition())) await new Promise((resolve) => setTimeout(resolve, 10));
}
