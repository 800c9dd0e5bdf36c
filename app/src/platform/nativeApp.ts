// Whether the app runs inside the Android or iOS wrapper. The wrapper's bridge sets
// window.Capacitor before the page's scripts run, so the check needs none of the plugins' code.
export function isNativeApp(win: { Capacitor?: { isNativePlatform?(): boolean } } = globalThis as never): boolean {
  return win.Capacitor?.isNativePlatform?.() === true;
}
