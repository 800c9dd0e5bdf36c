// The QR encoder is loaded with the first code drawn, not with every server process.
export async function qrCode(): Promise<typeof import('qrcode')> {
  return (await import('qrcode')).default;
}
