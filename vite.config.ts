import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { defineConfig, loadEnv } from 'vite';
import react from '@vitejs/plugin-react';
import {
  contentSecurityPolicyPlugin,
  RELEASE_MODE,
  releaseBuildProblems,
  sourceMapsOutsidePlugin,
  testHooksOn,
} from './scripts/release-build.ts';
import { lostChunkSplitPlugin } from './scripts/build-logs.ts';
import { iconModulesPlugin } from './scripts/icon-modules.ts';
import { startChunkName } from './scripts/start-chunk.ts';

const pkg = JSON.parse(readFileSync(new URL('./package.json', import.meta.url), 'utf8')) as {
  version: string;
};

export default defineConfig(({ command, mode }) => {
  // The settings as the app sees them: `.env` files, overridden by the process environment.
  const env = loadEnv(mode, fileURLToPath(new URL('.', import.meta.url)), 'VITE_');
  const release = command === 'build' && mode === RELEASE_MODE;
  if (release) {
    const problems = releaseBuildProblems(env);
    if (problems.length > 0) {
      throw new Error(
        `A release build refuses these settings:\n- ${problems.join('\n- ')}\n` +
          'Test and local builds name another mode (vite build --mode test).',
      );
    }
  }
  return {
    plugins: [
      iconModulesPlugin(),
      lostChunkSplitPlugin(),
      react(),
      contentSecurityPolicyPlugin(env),
      ...(release ? [sourceMapsOutsidePlugin()] : []),
    ],
    resolve: {
      alias: {
        'firebase/messaging': fileURLToPath(
          new URL('./src/platform/firebase-messaging-unavailable.ts', import.meta.url),
        ),
      },
    },
    define: {
      __APP_VERSION__: JSON.stringify(pkg.version),
      __APP_BUILD__: JSON.stringify(process.env.VITE_BUILD_NUMBER ?? ''),
      // A constant, so that a build without the hooks drops their code and chunks altogether.
      __TEST_HOOKS__: JSON.stringify(testHooksOn(env)),
    },
    build: {
      target: 'es2022',
      // A release keeps its maps out of the app (see the plugin above); other builds beside it.
      sourcemap: release ? 'hidden' : true,
      chunkSizeWarningLimit: 2000,
      rolldownOptions: {
        output: { codeSplitting: { groups: [{ name: startChunkName(), debugName: 'index' }] } },
      },
    },
  };
});
