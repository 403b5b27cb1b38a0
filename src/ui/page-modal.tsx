import type { ReactNode } from 'react';
import { presentModal } from './modal-stack';
import { PageRouteScope } from './page-route-scope';

/**
 * Pushes a page that takes arguments (the named routes take none) as a full-screen modal over the
 * page stack. It is a page route of its own while shown, so the page below learns that it is no
 * longer on top and again when this one closes. Completes with the page's value once it has gone.
 */
export function presentPage<T>(
  name: string,
  render: (close: (value?: T) => void) => ReactNode,
  testId?: string,
): Promise<T | undefined> {
  return presentModal<T>({
    className: 'app-page-modal',
    backdropDismiss: false,
    ...(testId !== undefined ? { testId } : {}),
    render: (close) => <PageRouteScope name={name}>{render(close)}</PageRouteScope>,
  });
}
