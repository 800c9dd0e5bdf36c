export type DeviceKind = 'android' | 'ios' | 'other';

export interface DevicePlatform {
  kind(): DeviceKind;
  /** Device pixels per CSS pixel, read when asked (it changes with the page zoom). */
  pixelRatio(): number;
}

export function webDevice(userAgent: string = navigator.userAgent): DevicePlatform {
  const kind: DeviceKind = /Android/i.test(userAgent)
    ? 'android'
    : /iPhone|iPad|iPod/i.test(userAgent)
      ? 'ios'
      : 'other';
  return { kind: () => kind, pixelRatio: () => (globalThis.devicePixelRatio > 0 ? globalThis.devicePixelRatio : 1) };
}

/** The phone's IANA time zone, such as Asia/Shanghai; undefined where the runtime has none. */
export function deviceTimeZone(): string | undefined {
  return Intl.DateTimeFormat().resolvedOptions().timeZone || undefined;
}
