/**
 * Resolves in a fresh task: work after it does not run in the same stretch of the page's thread as work
 * before it, so a slow phone stays responsive between the two.
 */
export const nextTask = (): Promise<void> => new Promise((resolve) => setTimeout(resolve, 0));
