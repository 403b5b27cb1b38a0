import { setupIonicReact } from '@ionic/react';
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import '@ionic/react/css/padding.css';
import '@ionic/react/css/flex-utils.css';
import '@ionic/react/css/display.css';
import '@ionic/react/css/palettes/dark.system.css';
import { selectPlatform } from './platform/platform';
import { MyApp } from './shell/my-app';

async function main(): Promise<void> {
  setupIonicReact({ mode: 'md' });
  await selectPlatform();
  const container = document.getElementById('root');
  if (!container) throw new Error('Root element is missing');
  createRoot(container).render(
    <StrictMode>
      <MyApp />
    </StrictMode>,
  );
}

void main();
