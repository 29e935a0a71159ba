import { qrPng } from '../../devserver/qrPictures';
import { readQrText } from '../../devserver/qrReader';

// The first decoding compiles the decoder's WebAssembly: seconds on a busy machine.
const WARM_UP_LIMIT_MS = 120_000;

/** For a test file that decodes pictures: the decoder compiled once, under a limit of its own. */
export function warmUpQrDecoder(): void {
  beforeAll(async () => {
    await readQrText(await qrPng('warm-up'));
  }, WARM_UP_LIMIT_MS);
}
