import { chmodSync, closeSync, existsSync, mkdirSync, openSync } from 'node:fs';

// The backend's data (database, its journal files, the secret, uploaded identity photographs) is for the user who
// runs the server alone, whatever the umask says.

export const FOLDER_MODE = 0o700;
export const FILE_MODE = 0o600;

/** Makes the folder (and any missing parent) readable by its owner only; an existing one is closed too. */
export function privateFolder(dir: string): void {
  mkdirSync(dir, { recursive: true, mode: FOLDER_MODE });
  chmodSync(dir, FOLDER_MODE);
}

/** Makes the file readable by its owner only, creating it empty when it does not exist. */
export function privateFile(file: string): void {
  closeSync(openSync(file, 'a', FILE_MODE));
  chmodSync(file, FILE_MODE);
}

/** Closes the files of the list that exist. */
export function closeExisting(files: readonly string[]): void {
  for (const file of files) if (existsSync(file)) chmodSync(file, FILE_MODE);
}
