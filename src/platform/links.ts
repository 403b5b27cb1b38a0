/** Opening outside addresses: store page, telephone, mail, messenger links. */
export interface Links {
  canOpen(url: string): Promise<boolean>;
  /** Opens the address in an outside application; false when the platform refused. */
  open(url: string): Promise<boolean>;
}

const ALLOWED_SCHEMES = [
  'https:',
  'http:',
  'tel:',
  'mailto:',
  'tg:',
  'whatsapp:',
  'viber:',
  'market:',
];

export function isOpenableUrl(url: string): boolean {
  try {
    return ALLOWED_SCHEMES.includes(new URL(url).protocol);
  } catch {
    return false;
  }
}

export class WebLinks implements Links {
  canOpen(url: string): Promise<boolean> {
    return Promise.resolve(isOpenableUrl(url));
  }

  open(url: string): Promise<boolean> {
    if (!isOpenableUrl(url)) return Promise.resolve(false);
    // With noopener the browser returns null even when it opened the page, so there is nothing to check.
    window.open(url, '_blank', 'noopener,noreferrer');
    return Promise.resolve(true);
  }
}
