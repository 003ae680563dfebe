import { mergeConfig } from 'vitest/config';
import base from './vite.config';
export default mergeConfig(base, {
  resolve: { alias: [{ find: /^@lit\/react$/, replacement: new URL('./node_modules/@lit/react/index.js', import.meta.url).pathname }] },
});
