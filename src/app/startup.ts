// What start-up does once the phone platform reports that it is ready: the status bar is shown, then
// the splash screen is hidden. Nothing else waits for readiness, and nothing here waits for the backend.

export interface ShellControls {
  ready: () => Promise<unknown>;
  showStatusBar: () => Promise<unknown>;
  hideSplash: () => Promise<unknown>;
}

export async function whenPlatformReady(shell: ShellControls): Promise<void> {
  await shell.ready();
  try {
    await shell.showStatusBar();
  } catch {
    // no status bar on this platform
  }
  try {
    await shell.hideSplash();
  } catch {
    // no splash screen on this platform
  }
}
