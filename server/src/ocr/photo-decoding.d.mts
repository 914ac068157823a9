/**
 * Types the plain JavaScript functions that vet a photo's size, decode it and weigh its ink.
 */
export function oversize(bytes: Uint8Array): Promise<string | null>;
export function decodeRgb(bytes: Uint8Array, maxSide: number): Promise<{ data: Buffer; width: number; height: number } | null>;
export function inkLevel(red: number, green: number, blue: number): number;
