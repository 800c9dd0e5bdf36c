// The member QR code, drawn on the phone so no outside service sees member identifiers.
import QRCode from 'qrcode';

const MEMBER_QR = { width: 350, errorCorrectionLevel: 'M', margin: 6 } as const;

/** Draws the code of a member's identifier (as text) into a canvas of 350 by 350 pixels. */
export function drawMemberQr(canvas: HTMLCanvasElement, memberId: string): Promise<unknown> {
  return QRCode.toCanvas(canvas, memberId, {
    ...MEMBER_QR,
    color: { dark: '#000000ff', light: '#ffffffff' },
  });
}
