// btoa takes a "binary string"; building it in slices keeps the argument list of fromCharCode small.
const SLICE = 0x8000;

/** Standard Base64 (RFC 4648 alphabet, "=" padding, no line breaks). */
export function bytesToBase64(bytes: Uint8Array): string {
  let binary = '';
  for (let i = 0; i < bytes.length; i += SLICE) {
    binary += String.fromCharCode(...bytes.subarray(i, i + SLICE));
  }
  return btoa(binary);
}

/** The whole content of a file or blob in standard Base64. */
export async function blobToBase64(blob: Blob): Promise<string> {
  return bytesToBase64(new Uint8Array(await blob.arrayBuffer()));
}
