export type DeviceKind = 'android' | 'ios' | 'other';

export interface DevicePlatform {
  kind(): DeviceKind;
}

export function webDevice(userAgent: string = navigator.userAgent): DevicePlatform {
  const kind: DeviceKind = /Android/i.test(userAgent) ? 'android' : /iPhone|iPad|iPod/i.test(userAgent) ? 'ios' : 'other';
  return { kind: () => kind };
}

/** The phone's IANA time zone, such as Asia/Shanghai; undefined where the runtime has none. */
export function deviceTimeZone(): string | undefined {
  return Intl.DateTimeFormat().resolvedOptions().timeZone || undefined;
}
