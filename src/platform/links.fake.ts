/*
 * Stands in for outside links in tests: an address passes only while `openable` is set and the
 * app's own scheme check accepts it, and `open` records those that pass.
 */
import { type Links, isOpenableUrl } from './links';

export class FakeLinks implements Links {
  readonly opened: string[] = [];
  openable = true;

  canOpen(url: string): Promise<boolean> {
    return Promise.resolve(this.openable && isOpenableUrl(url));
  }

  open(url: string): Promise<boolean> {
    if (!this.openable || !isOpenableUrl(url)) return Promise.resolve(false);
    this.opened.push(url);
    return Promise.resolve(true);
  }
}
