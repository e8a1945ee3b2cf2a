// Every module of the kit by folder, for the checks that the front door and the gallery miss none.
const modules = import.meta.glob<Record<string, unknown>>(
  [
    './*/*.{ts,tsx}',
    '!./*/*.test.{ts,tsx}',
    '!./*/*.testutil.{ts,tsx}',
    '!./*/*TestKit.{ts,tsx}',
    '!./gallery/*',
    '!./components/*',
  ],
  { eager: true },
);

export interface KitExport {
  folder: string;
  file: string;
  name: string;
  value: unknown;
}

export function kitExports(): KitExport[] {
  return Object.entries(modules).flatMap(([path, exports]) => {
    const [, folder = '', file = ''] = path.split('/');
    return Object.entries(exports).map(([name, value]) => ({ folder, file, name, value }));
  });
}

/** A React component: a function named in PascalCase that is not a class. */
export function isComponent({ name, value, file }: KitExport): boolean {
  return (
    file.endsWith('.tsx') &&
    /^[A-Z]/.test(name) &&
    typeof value === 'function' &&
    !/^class\b/.test(Function.prototype.toString.call(value))
  );
}
