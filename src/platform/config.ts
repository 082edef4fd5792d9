// What the platform layer needs of the app's settings, handed in once at start-up (main.ts), so the
// platform modules do not reach into the app.

export interface PlatformSettings {
  /** The backend base address, ending in "/" (the simulated cashier reports payments there). */
  backendUrl: string;
}

let current: PlatformSettings = { backendUrl: '/' };

export function configurePlatform(settings: PlatformSettings): void {
  current = { ...settings };
}

export function platformSettings(): PlatformSettings {
  return current;
}
