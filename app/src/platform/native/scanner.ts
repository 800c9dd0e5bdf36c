// The doctor's QR code through the phone's own scanner. Where it is missing (an iOS build
// without the plugin, an Android phone without Google's scanner module, as in most of China)
// the web scanner reads the camera inside the app instead.
import type { ScannerPlatform, ScanResult } from '../scanner.ts';

/** The part of @capacitor-mlkit/barcode-scanning the adapter uses. */
export interface BarcodePluginLike {
  isSupported(): Promise<{ supported: boolean }>;
  isGoogleBarcodeScannerModuleAvailable?(): Promise<{ available: boolean }>;
  requestPermissions(): Promise<{ camera: string }>;
  scan(o: { formats: string[] }): Promise<{ barcodes: { rawValue?: string }[] }>;
}

export function capacitorScanner(
  plugin: BarcodePluginLike | null,
  android: boolean,
  fallback: ScannerPlatform,
): ScannerPlatform {
  const usable = async () => {
    if (!plugin || !(await plugin.isSupported()).supported) return false;
    if (android && plugin.isGoogleBarcodeScannerModuleAvailable)
      return (await plugin.isGoogleBarcodeScannerModuleAvailable()).available;
    return true;
  };
  return {
    async scan(): Promise<ScanResult> {
      if (!(await usable().catch(() => false))) return fallback.scan();
      const { camera } = await plugin!.requestPermissions();
      if (camera !== 'granted' && camera !== 'limited') throw new Error('camera not allowed');
      try {
        const { barcodes } = await plugin!.scan({ formats: ['QR_CODE'] });
        const text = barcodes[0]?.rawValue;
        return text ? { cancelled: false, text } : { cancelled: true };
      } catch (err) {
        if (/cancel/i.test(String((err as Error)?.message ?? err))) return { cancelled: true };
        throw err;
      }
    },
    // The native scanner takes the back key itself; only the web one needs telling.
    cancel: () => fallback.cancel(),
  };
}
