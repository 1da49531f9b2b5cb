/*
 * Configures Vite's React build and adds two local plugins from the build folder.
 */
import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';
import { precacheManifest } from './build/precacheManifest';
import { preloadApp } from './build/preloadApp';

/**
 * Dev and preview share port 8100; without strictPort, whichever starts second moves to the next
 * free port.
 */
export default defineConfig({
  plugins: [react(), precacheManifest(), preloadApp()],
  build: {
    outDir: 'dist',
    chunkSizeWarningLimit: 3000,
  },
  server: { port: 8100 },
  preview: { port: 8100 },
});
