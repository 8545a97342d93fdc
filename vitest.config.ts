import { defineConfig, mergeConfig } from 'vitest/config';
import viteConfig from './vite.config';

process.env.TZ = 'Asia/Shanghai';

// The app's own plugins, constants and "@/" alias, so that tests see the code as the build does.
export default mergeConfig(
  viteConfig,
  defineConfig({
    test: {
      globals: true,
      environment: 'happy-dom',
      include: ['src/**/*.test.{ts,tsx}', 'demo-service/**/*.test.ts', 'scripts/**/*.test.ts'],
      setupFiles: ['./src/test/setup.ts'],
      restoreMocks: true,
      unstubGlobals: true,
    },
  }),
);
