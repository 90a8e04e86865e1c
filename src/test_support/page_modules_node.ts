// Under Jest, which has no require.context: the same page modules by their path.
import path from 'path';

// eslint-disable-next-line @typescript-eslint/no-require-imports -- a path known only when asked
export const pageModules = (key: string): unknown => require(path.join(__dirname, '..', 'features', key));
