import { fileURLToPath } from 'node:url';
import { defineConfig } from 'vitest/config';

const nativeAudio = fileURLToPath(
  new URL('../node_modules/@capacitor-community/native-audio/dist/esm/index.js', import.meta.url),
);

// The engine benchmark runs the real services in Node over jsdom; it is not part of `npm test`.
export default defineConfig({
  // The plugin's `main` is a script for a page that already loaded Capacitor; use its ES module.
  resolve: { alias: { '@capacitor-community/native-audio': nativeAudio } },
  test: {
    environment: 'jsdom',
    include: ['bench/engine.bench.ts'],
    testTimeout: 600_000,
    reporters: ['dot'],
    server: { deps: { inline: [/@capacitor-community/] } },
  },
});
