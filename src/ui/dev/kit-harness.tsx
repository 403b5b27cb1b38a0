import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import '../theme.css';
import { IonApp, setupIonicReact } from '@ionic/react';
import type { ReactNode } from 'react';
import { render } from 'vitest-browser-react';
import { createFakePlatform, type FakePlatform } from '../../platform/platform.fake';
import type { PlatformServiceChoice } from '../../platform/platform-services';
import { installFakePlatformServices } from '../../platform/platform-services.fake';
import { AppThemeScope } from '../app-colors';
import { AppOverlayHost } from '../app-overlay-host';
import { AppToastService } from '../app-toast-service';
import { LoadingService } from '../loading-service';
import { modalStore } from '../modal-stack';

setupIonicReact({ mode: 'md' });

/** A fresh fake platform (with the given device services) and an empty kit: no toasts, no overlay, no dialogs. */
export function resetKit(services: Omit<PlatformServiceChoice, 'platform'> = {}): FakePlatform {
  const fake = createFakePlatform();
  installFakePlatformServices({ ...services, platform: fake });
  AppToastService.dismissAll();
  LoadingService.install(new LoadingService());
  modalStore.setState({ modals: [] });
  return fake;
}

/** Renders the given elements the way the app shows them: in IonApp, themed, with the overlay host. */
export function renderKit(ui: ReactNode, options: { dark?: boolean; host?: boolean } = {}) {
  return render(
    <IonApp>
      <AppThemeScope dark={options.dark ?? false}>
        {ui}
        {options.host !== false && <AppOverlayHost />}
      </AppThemeScope>
    </IonApp>,
  );
}
