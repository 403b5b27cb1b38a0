import { systemTrim } from '../core/text';

const PREFIX = 'QX1-';

/** A code of the app's own format: "QX1-", a kind, "-" and a value. */
export class InternalBarcode {
  private constructor(
    readonly kind: string,
    readonly value: string,
  ) {}

  /** The prefix test is case-sensitive: "qx1-…" is an ordinary code. */
  static hasInternalPrefix(text: string): boolean {
    const t = systemTrim(text);
    return t === 'QX1' || t.startsWith(PREFIX);
  }

  static tryParse(text: string): InternalBarcode | null {
    const t = systemTrim(text);
    if (!t.startsWith(PREFIX)) return null;
    const rest = t.slice(PREFIX.length);
    const dash = rest.indexOf('-');
    if (dash < 0) return null;
    const kind = systemTrim(rest.slice(0, dash)).toUpperCase();
    const value = systemTrim(rest.slice(dash + 1));
    return kind.length > 0 && value.length > 0 ? new InternalBarcode(kind, value) : null;
  }
}
