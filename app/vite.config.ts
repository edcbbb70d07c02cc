import { fileURLToPath } from 'node:url';
import react from '@vitejs/plugin-react';
import Icons from 'unplugin-icons/vite';
import { defineConfig } from 'vite';
import { chunkGroups } from './build/chunks.ts';
import { compactIcons } from './build/icon-compiler.ts';
import { copyPdfFonts, preloadFirstFont, serviceWorker } from './build/pwa-plugins.ts';

const appRoot = fileURLToPath(new URL('.', import.meta.url));
/** `@contract/x.ts`: the shapes shared with the server (tsconfig.json and the server build say the same). */
export const contractAlias = { '@contract': fileURLToPath(new URL('../contract', import.meta.url)) };

export default defineConfig({
  root: appRoot,
  base: '/',
  envPrefix: ['VITE_', 'VEYLA_'],
  resolve: { alias: contractAlias },
  plugins: [react(), Icons({ compiler: compactIcons }), copyPdfFonts(), preloadFirstFont(), serviceWorker()],
  build: {
    outDir: 'dist',
    emptyOutDir: true,
    // Hashed build output lives apart from the unhashed public assets, so it can be cached forever.
    assetsDir: 'static',
    target: 'es2022',
    assetsInlineLimit: 0,
    // The PDF engine is one large chunk that loads only when the user exports.
    chunkSizeWarningLimit: 700,
    rolldownOptions: { output: { codeSplitting: chunkGroups() } },
  },
  server: {
    host: '127.0.0.1',
    port: 5173,
    proxy: { '/api': { target: process.env.VEYLA_DEV_API ?? 'http://127.0.0.1:8080', changeOrigin: false } },
  },
});
