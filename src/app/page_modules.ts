// The page modules under src/features, bundled into the chunk that imports this file; a module
// runs only when it is first asked for. (`require.context` is the bundler's; Node's typings lack it.)
type PageModules = ((key: string) => unknown) & { keys(): string[] };

export const pageModules = (require as unknown as { context(dir: string, deep: boolean, filter: RegExp): PageModules }).context(
  '../features',
  true,
  /_pages?\.tsx$/,
);
