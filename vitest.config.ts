import { fileURLToPath } from 'node:url';
import { defineConfig } from 'vitest/config';
import { playwright } from '@vitest/browser-playwright';
import react from '@vitejs/plugin-react';
import { chromiumArgs, findChromium } from './scripts/chromium.ts';

const wantsBrowser = process.argv.includes('browser') || !process.argv.includes('--project');

export default defineConfig({
  resolve: {
    alias: {
      'firebase/messaging': fileURLToPath(
        new URL('./src/platform/firebase-messaging-unavailable.ts', import.meta.url),
      ),
    },
  },
  define: {
    __APP_VERSION__: JSON.stringify('1.0.0'),
    __APP_BUILD__: JSON.stringify('1'),
    __TEST_HOOKS__: 'false',
  },
  test: {
    // A state that takes a loaded machine longer than the usual second still comes; waits end
    // as soon as it does.
    expect: { poll: { timeout: 10_000 } },
    projects: [
      {
        extends: true,
        test: {
          name: 'node',
          environment: 'node',
          include: [
            'src/**/*.test.ts',
            'stand-in/**/*.test.ts',
            'scripts/**/*.test.ts',
            'bench/**/*.test.ts',
          ],
          exclude: ['**/*.browser.test.*', 'node_modules/**'],
          testTimeout: 20_000,
          setupFiles: ['./src/test/node-setup.ts'],
        },
      },
      {
        extends: true,
        plugins: [react()],
        // Pre-bundled up front: a dependency discovered mid-run is bundled again and React then
        // exists twice ("Invalid hook call"), which a cold cache in CI always hits.
        optimizeDeps: {
          include: [
            'react',
            'react-dom',
            'react-dom/client',
            'react/jsx-runtime',
            'react/jsx-dev-runtime',
            'zustand',
            'zustand/vanilla',
            '@ionic/react',
            '@ionic/react-router',
            'react-router',
            'react-router-dom',
            'ionicons/icons',
            'ionicons/components/ion-icon.js',
            '@ionic/core/components/ion-ripple-effect.js',
            'vitest-browser-react',
            '@capacitor/core',
            'zod',
            'lottie-web',
            '@tanstack/react-virtual',
            'dompurify',
          ],
        },
        test: {
          name: 'browser',
          // All files share one stand-in back office and its request record: one file at a time.
          fileParallelism: false,
          include: ['src/**/*.browser.test.tsx', 'src/**/*.browser.test.ts'],
          testTimeout: 30_000,
          globalSetup: ['./src/test/browser-global-setup.ts'],
          setupFiles: ['./src/test/browser-setup.ts'],
          browser: {
            enabled: true,
            headless: true,
            screenshotFailures: false,
            provider: playwright({
              launchOptions: wantsBrowser
                ? { executablePath: findChromium(), args: chromiumArgs }
                : {},
            }),
            instances: [{ browser: 'chromium' }],
          },
        },
      },
    ],
  },
});
