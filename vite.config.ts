import vue from '@vitejs/plugin-vue';
import { defineConfig } from 'vite';
import { contentSecurityPolicyPlugin } from './main/contentSecurityPolicy';

export default defineConfig({
  root: 'renderer',
  plugins: [vue(), contentSecurityPolicyPlugin()],
  server: { host: '127.0.0.1', port: 5173, strictPort: false },
  build: { outDir: '../dist/renderer', emptyOutDir: true },
});
