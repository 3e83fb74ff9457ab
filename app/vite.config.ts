import react from '@vitejs/plugin-react';
import { defineConfig } from 'vite';

export default defineConfig({
  plugins: [react()],
  build: {
    outDir: 'dist',
    emptyOutDir: true,
    // Ionic's chunk is large but loads only behind sign-in.
    chunkSizeWarningLimit: 1500,
  },
});
