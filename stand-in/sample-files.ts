// Small files of the kinds the file store serves, for the seed and the tests; no Node APIs, so that
// browser tests can make the same files.

/** A 48×32 PNG: blue on the left half, yellow on the right. */
export const SAMPLE_PNG_BASE64 =
  'iVBORw0KGgoAAAANSUhEUgAAADAAAAAgCAIAAADbtmxLAAAAOElEQVR42u3OMQ0AMAgAMKRMAtImEUlIwAThalIBjfy1ouutCCEhISEhISEhISEhISEhISGhy9AAo5GQiEp/1iAAAAAASUVORK5CYII=';

export function samplePng(): Uint8Array {
  const binary = atob(SAMPLE_PNG_BASE64);
  return Uint8Array.from(binary, (ch) => ch.charCodeAt(0));
}

/**
 * A PDF of A4 pages, each a white page with one red block filling its upper half (so a drawn page
 * can be told from an empty one), written with a correct cross-reference table.
 */
export function samplePdf(pageCount = 1): Uint8Array {
  const objects: string[] = [];
  const pageIds = Array.from({ length: pageCount }, (_, i) => 3 + i * 2);
  objects[1] = '<< /Type /Catalog /Pages 2 0 R >>';
  objects[2] = `<< /Type /Pages /Kids [${pageIds.map((id) => `${id} 0 R`).join(' ')}] /Count ${pageCount} >>`;
  for (const id of pageIds) {
    const content = '0.85 0.1 0.1 rg 0 421 595 421 re f';
    objects[id] =
      `<< /Type /Page /Parent 2 0 R /MediaBox [0 0 595 842] /Resources << >> /Contents ${id + 1} 0 R >>`;
    objects[id + 1] = `<< /Length ${content.length} >>\nstream\n${content}\nendstream`;
  }
  let text = '%PDF-1.4\n';
  const offsets: number[] = [];
  for (let id = 1; id < objects.length; id++) {
    offsets[id] = text.length;
    text += `${id} 0 obj\n${objects[id] ?? ''}\nendobj\n`;
  }
  const xref = text.length;
  text += `xref\n0 ${objects.length}\n0000000000 65535 f \n`;
  for (let id = 1; id < objects.length; id++) {
    text += `${String(offsets[id] ?? 0).padStart(10, '0')} 00000 n \n`;
  }
  text += `trailer\n<< /Size ${objects.length} /Root 1 0 R >>\nstartxref\n${xref}\n%%EOF\n`;
  return new TextEncoder().encode(text);
}
