import type { Plugin } from 'vite';

// Serves and emits the LiteRT.js runtime files the engine worker loads at run time.
export function litertAssets(): Plugin {
  return { name: 'kv-litert-assets' };
}
