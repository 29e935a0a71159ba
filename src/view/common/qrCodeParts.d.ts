// The QR code library's own matrix and path builders, used without its logo support.
declare module 'react-native-qrcode-svg/src/genMatrix' {
  export default function genMatrix(
    value: string,
    errorCorrectionLevel: 'L' | 'M' | 'Q' | 'H',
  ): number[][];
}

declare module 'react-native-qrcode-svg/src/transformMatrixIntoPath' {
  export default function transformMatrixIntoPath(
    matrix: number[][],
    size: number,
  ): { cellSize: number; path: string };
}
