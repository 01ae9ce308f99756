/*
 * Runs the unit tests under app/src in a simulated DOM, with the Vue plugin and the "@" alias that
 * the app build also uses.
 */
import { defineConfig } from 'vitest/config';
import vue from '@vitejs/plugin-vue';
import { fileURLToPath, URL } from 'node:url';

export default defineConfig({
  plugins: [vue()],
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  // Vant's components import their CSS: let Vite transform them.
  test: { environment: 'happy-dom', include: ['src/**/*.test.ts'], setupFiles: ['src/testing/setup.ts', 'src/testing/quiet-console.ts'], restoreMocks: true, server: { deps: { inline: ['vant'] } } },
});
