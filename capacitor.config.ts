import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  // Empty stands for the default, as in the web and Gradle builds.
  appId: process.env.VITE_APPLICATION_ID || 'ru.warehouse.client',
  appName: 'Склад и сервис',
  webDir: 'dist',
  android: { allowMixedContent: false },
  plugins: {
    // REST calls and the hub's negotiate go through native HTTP: the back office sends no CORS headers.
    CapacitorHttp: { enabled: true },
  },
};

export default config;
