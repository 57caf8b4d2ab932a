/** Builds the app as a release (no development aids) into `outDir`. */
export function buildRelease(appRoot: string, outDir: string): void;
