/*
 * Checks how the adapter chooses between the barcode plugin and the web scanner, and how plugin
 * results and errors become scan results. Each case pairs a fake plugin with a web scanner that
 * counts its calls, so a fallback shows up in the count. One table holds the scans that resolve, a
 * second those that reject, and the last test follows a cancel.
 */
import { describe, expect, it, vi } from 'vitest';
import type { ScannerPlatform } from '../scanner.ts';
import { capacitorScanner, type BarcodePluginLike } from './scanner.ts';

/**
 * The counters live on the returned object, so read them as web.scans after the call;
 * destructuring would copy the zero.
 */
function webScanner(): ScannerPlatform & { scans: number; cancels: number } {
  const w = {
    scans: 0,
    cancels: 0,
    scan: async () => (w.scans++, { cancelled: false as const, text: 'from-web' }),
    cancel: () => void w.cancels++,
  };
  return w;
}

/**
 * Without overrides the fake is supported, has the module, grants the camera and reads 1007, so a
 * case names just the answer that differs.
 */
function plugin(
  o: {
    supported?: boolean;
    module?: boolean;
    camera?: string;
    scan?: () => Promise<{ barcodes: { rawValue?: string }[] }>;
  } = {},
): BarcodePluginLike {
  return {
    isSupported: async () => ({ supported: o.supported ?? true }),
    isGoogleBarcodeScannerModuleAvailable: async () => ({ available: o.module ?? true }),
    requestPermissions: async () => ({ camera: o.camera ?? 'granted' }),
    scan: o.scan ?? (async () => ({ barcodes: [{ rawValue: '1007' }] })),
  };
}

describe('the phone scanner', () => {
  it.each([
    ['reads the code natively', plugin(), true, { cancelled: false, text: '1007' }, 0],
    ['falls back to the web scanner without the plugin', null, false, { cancelled: false, text: 'from-web' }, 1],
    [
      'falls back on Android without Google scanner module',
      plugin({ module: false }),
      true,
      { cancelled: false, text: 'from-web' },
      1,
    ],
    ['ignores the module check on iOS', plugin({ module: false }), false, { cancelled: false, text: '1007' }, 0],
    [
      'falls back where the device cannot scan',
      plugin({ supported: false }),
      true,
      { cancelled: false, text: 'from-web' },
      1,
    ],
    [
      'answers a cancel when the user closes the scanner',
      plugin({ scan: () => Promise.reject(new Error('scan canceled.')) }),
      true,
      { cancelled: true },
      0,
    ],
    [
      'answers a cancel when nothing was read',
      plugin({ scan: async () => ({ barcodes: [] }) }),
      true,
      { cancelled: true },
      0,
    ],
  ])('%s', async (_d, p, android, result, webScans) => {
    const web = webScanner();
    await expect(capacitorScanner(p, android, web).scan()).resolves.toEqual(result);
    expect(web.scans).toBe(webScans);
  });

  // Neither message matches /cancel/i, so both must surface: 'denied' throws before any scan
  // starts, and 'device busy' is rethrown unchanged instead of trying the web scanner.
  it.each([
    ['a refused camera', plugin({ camera: 'denied' }), /camera/],
    ['a failing scan', plugin({ scan: () => Promise.reject(new Error('device busy')) }), /busy/],
  ])('rejects on %s', async (_d, p, message) => {
    await expect(capacitorScanner(p, true, webScanner()).scan()).rejects.toThrow(message);
  });

  it('hands a cancel to the web scanner', () => {
    const web = webScanner();
    const scan = vi.fn();
    capacitorScanner({ ...plugin(), scan }, true, web).cancel();
    expect(web.cancels).toBe(1);
  });
});
