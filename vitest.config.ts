import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    // Ionic ships ES modules with directory imports; let Vite transform them instead of Node.
    server: { deps: { inline: [/@ionic/, /ionicons/, /@stencil/] } },
  },
});
