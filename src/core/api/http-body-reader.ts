/**
 * Reading a fetch answer's body while it arrives, each chunk a sign of progress. Text is decoded
 * chunk by chunk as it comes, so decoding overlaps the transfer and the whole body is never
 * copied into one buffer first; bytes are joined once at the end.
 */

/**
 * Larger pieces decode markedly slower in Chromium (a body of megabytes decoded whole takes
 * several times as long as the same bytes in pieces), so a large chunk is decoded in slices.
 */
const DECODE_SLICE_BYTES = 64 * 1024;

async function eachChunk(
  response: Response,
  onProgress: () => void,
  take: (chunk: Uint8Array) => void,
): Promise<void> {
  const body = response.body;
  if (body === null) return;
  const reader = body.getReader();
  for (;;) {
    const { done, value } = await reader.read();
    if (done) return;
    take(value);
    onProgress();
  }
}

/** The body as UTF-8 text, decoded as it arrives (a leading byte order mark is dropped). */
export async function readBodyText(response: Response, onProgress: () => void): Promise<string> {
  const decoder = new TextDecoder();
  const parts: string[] = [];
  await eachChunk(response, onProgress, (chunk) => {
    for (let at = 0; at < chunk.byteLength; at += DECODE_SLICE_BYTES) {
      parts.push(decoder.decode(chunk.subarray(at, at + DECODE_SLICE_BYTES), { stream: true }));
    }
  });
  parts.push(decoder.decode());
  return parts.join('');
}

/** The body's bytes, in a buffer of their own. */
export async function readBodyBytes(
  response: Response,
  onProgress: () => void,
): Promise<Uint8Array> {
  const chunks: Uint8Array[] = [];
  let length = 0;
  await eachChunk(response, onProgress, (chunk) => {
    chunks.push(chunk);
    length += chunk.byteLength;
  });
  const only = chunks.length === 1 ? chunks[0] : undefined;
  // A chunk may be a view into a larger buffer; callers get bytes that own theirs.
  if (only && only.byteOffset === 0 && only.byteLength === only.buffer.byteLength) return only;
  const whole = new Uint8Array(length);
  let at = 0;
  for (const chunk of chunks) {
    whole.set(chunk, at);
    at += chunk.byteLength;
  }
  return whole;
}
