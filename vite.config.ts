import { defineConfig } from 'vite';
import { demoBackend } from './server/plugin.ts';

export default defineConfig({
  // The demo backend answers beside the app, in the same process and on the same port.
  plugins: [demoBackend()],
  build: {
    target: 'es2022',
    chunkSizeWarningLimit: 900,
  },
  server: { host: '127.0.0.1', port: 5173, strictPort: true },
  preview: { host: '127.0.0.1', port: 4173, strictPort: true },
});
