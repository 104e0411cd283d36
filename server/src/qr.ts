import QRCode from 'qrcode';

/**
 * Each deposit address's QR image, drawn once: an address never changes, and drawing one costs
 * about 11 ms of CPU. The least recently shown go first past `max`.
 */
export class QrImages {
  private readonly drawn = new Map<string, Promise<Buffer>>();

  constructor(private readonly max = 10_000) {}

  has(address: string): boolean {
    return this.drawn.has(address);
  }

  image(address: string): Promise<Buffer> {
    const kept = this.drawn.get(address);
    if (kept !== undefined) {
      this.drawn.delete(address);
      this.drawn.set(address, kept);
      return kept;
    }
    const drawing = QRCode.toBuffer(address, {
      type: 'png',
      margin: 2,
      width: 320,
      errorCorrectionLevel: 'M',
    });
    // Requests for one address at once share one drawing; a failed one is not kept.
    drawing.catch(() => this.drawn.delete(address));
    if (this.drawn.size >= this.max) this.drawn.delete(this.drawn.keys().next().value as string);
    this.drawn.set(address, drawing);
    return drawing;
  }
}
