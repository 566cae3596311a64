import react from '@vitejs/plugin-react';
import { defineConfig } from 'vite';

// Built as the console is, so the two differ only in what they draw.
export default defineConfig({
  plugins: [react()],
  build: { assetsInlineLimit: 0, modulePreload: { polyfill: false }, sourcemap: false },
});
