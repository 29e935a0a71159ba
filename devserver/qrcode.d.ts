// The few calls of the QR encoder that the stand-in's picture tools make.
declare module 'qrcode' {
  type Level = 'L' | 'M' | 'Q' | 'H';
  export function toBuffer(
    text: string,
    options?: { type?: 'png'; width?: number; margin?: number; errorCorrectionLevel?: Level },
  ): Promise<Buffer>;
  export function create(
    text: string,
    options?: { errorCorrectionLevel?: Level },
  ): { modules: { size: number; get(row: number, col: number): number | boolean } };
}
