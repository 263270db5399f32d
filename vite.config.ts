/// <reference types="vitest/config" />
import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';
import { readBuildSettings, BuildSettingError } from './src/shared/build_settings.ts';
import { cspPlugin } from './scripts/csp_plugin.ts';
import { firstFramesPlugin } from './scripts/first_frames_plugin.ts';
import { startUpEntryPlugin } from './scripts/start_up_entry.ts';

function settings() {
  try {
    return readBuildSettings(process.env);
  } catch (error) {
    if (error instanceof BuildSettingError) {
      // A plain message and a non-zero exit: no stack trace to dig through.
      console.error(`\nBuild setting error: ${error.message}\n`);
      process.exit(1);
    }
    throw error;
  }
}

export default defineConfig(({ mode }) => {
  const { apiBaseUrl, signKey } = mode === 'test' ? readBuildSettings({}) : settings();
  return {
    base: './',
    plugins: [react(), firstFramesPlugin(), startUpEntryPlugin(), cspPlugin(apiBaseUrl)],
    define: {
      __API_BASE_URL__: JSON.stringify(apiBaseUrl),
      __SIGN_KEY__: JSON.stringify(signKey),
    },
    build: {
      target: 'es2022',
      sourcemap: false,
      reportCompressedSize: false,
      rolldownOptions: {
        // Rolldown's note that plugins took most of the build's time comes with a busy
        // machine, not with what is built: npm start and the build's own tests stay quiet.
        checks: { bundlerTimings: false },
        treeshake: {
          // @ionic/core declares no sideEffects; its component modules only define
          // elements when asked, so unused ones can go.
          moduleSideEffects: (id: string) =>
            !/@ionic[\\/]core[\\/]components[\\/]ion-[^\\/]*\.js$/.test(id),
        },
      },
    },
    server: { host: '127.0.0.1' },
    test: {
      include: [
        'src/**/*.test.{ts,tsx}',
        'demo/**/*.test.ts',
        'scripts/**/*.test.ts',
        'bench/**/*.test.ts',
      ],
      environment: 'node',
      globalSetup: ['scripts/unit_tmp.ts'],
    },
  };
});
