/*
 * Mounts the route loading page inside IonApp in a browser and checks that the element with its
 * test id is in the document.
 */
import { IonApp } from '@ionic/react';
import { describe, expect, it } from 'vitest';
import { render } from 'vitest-browser-react';
import { RouteLoadingPage } from './root-view';

describe('root view', () => {
  it('renders an Ionic page', async () => {
    const screen = await render(
      <IonApp>
        <RouteLoadingPage path="/stock" />
      </IonApp>,
    );
    await expect.element(screen.getByTestId('route-loading')).toBeInTheDocument();
  });
});
