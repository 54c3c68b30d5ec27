type Loaders = Record<string, () => Promise<unknown>>;
type Modules = Record<string, unknown>;

function exportOf<T>(mod: unknown, name: string): T | undefined {
  if (mod && typeof mod === 'object' && name in mod) return (mod as Record<string, T>)[name];
  return undefined;
}

/** The export `name` of the first module that has it, among modules found by `import.meta.glob(..., { eager: true })`. */
export function findExport<T>(modules: Modules, name: string): T | undefined {
  for (const key of Object.keys(modules).sort()) {
    const found = exportOf<T>(modules[key], name);
    if (found !== undefined) return found;
  }
  return undefined;
}

/** The same for lazily globbed modules: loads them in name order until one has the export. */
export async function loadExport<T>(loaders: Loaders, name: string): Promise<T | undefined> {
  for (const key of Object.keys(loaders).sort()) {
    const found = exportOf<T>(await loaders[key](), name);
    if (found !== undefined) return found;
  }
  return undefined;
}
