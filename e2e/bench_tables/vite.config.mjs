import { createRequire } from 'node:module';
import { join } from 'node:path';

// The app's own React plugin, so the views are compiled as the app compiles them.
const require = createRequire(join(import.meta.dirname, '..', '..', 'app', 'package.json'));
const { default: react } = await import(require.resolve('@vitejs/plugin-react'));

export default { plugins: [react()], logLevel: 'warn' };
