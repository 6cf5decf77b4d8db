/*
 * Runs the tests as three projects: client code in happy-dom, server and scripts in Node.
 */
import { defineConfig, mergeConfig } from 'vitest/config';
import viteConfig from './vite.config.ts';

/**
 * With extends set, each project inherits the merged Vite config, including the @ aliases and the
 * __VARNOA_SETTINGS__ define.
 */
export default mergeConfig(
  viteConfig,
  defineConfig({
    test: {
      projects: [
        {
          extends: true,
          test: { name: 'client', include: ['src/**/*.test.ts', 'market/**/*.test.ts'], environment: 'happy-dom' },
        },
        {
          extends: true,
          test: { name: 'server', include: ['server/**/*.test.js', 'server/**/*.test.ts'], environment: 'node' },
        },
        {
          extends: true,
          test: { name: 'scripts', include: ['scripts/**/*.test.js'], environment: 'node' },
        },
      ],
    },
  }),
);
