/** Raised for a path that is not a clean absolute path inside the application's storage. */
export class InvalidAppPathError extends Error {
  constructor(path: string) {
    super(`Not a valid application path: ${JSON.stringify(path)}`);
    this.name = 'InvalidAppPathError';
  }
}

/**
 * Splits "/documents/product_images/a.jpg" into its names. Paths reach here from file
 * names the user picked, so "..", ".", empty names and backslashes are refused rather
 * than resolved: no path may point outside the application's own folders.
 */
export function splitAppPath(path: string): string[] {
  if (!path.startsWith('/')) throw new InvalidAppPathError(path);
  const names = path.slice(1).split('/');
  for (const name of names) {
    if (name === '' || name === '.' || name === '..' || name.includes('\\') || name.includes('\0')) {
      throw new InvalidAppPathError(path);
    }
  }
  return names;
}

export const DOCUMENTS_PATH = '/documents';
export const TEMPORARY_PATH = '/tmp';
