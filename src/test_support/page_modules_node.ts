// Under Jest, which has no require.context: the same page modules by their path.
import path from 'path';

export const pageModules = (key: string): unknown => require(path.join(__dirname, '..', 'features', key));
