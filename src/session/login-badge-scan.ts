/** Opens the camera page for a badge and yields the code it read, or null. */
export type BadgeScanOpener = () => Promise<string | null>;

let opener: BadgeScanOpener | null = null;

/**
 * The scanner part plugs the camera page in here; until it does, the login screen has no scan
 * button.
 */
export function registerLoginBadgeScan(open: BadgeScanOpener | null): void {
  opener = open;
}

export function loginBadgeScan(): BadgeScanOpener | null {
  return opener;
}
