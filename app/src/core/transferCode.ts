import { TRANSFER_CODE_ALPHABET, TRANSFER_CODE_LENGTH } from '@velarin/protocol';

const WELL_FORMED = new RegExp(`^[${TRANSFER_CODE_ALPHABET}]{${TRANSFER_CODE_LENGTH}}$`);

/** The code a scanned QR holds, which is the code alone; null for any other QR. */
export function scannedTransferCode(text: string): string | null {
  const code = text.trim();
  return WELL_FORMED.test(code) ? code : null;
}
