// Which modules of src/ may run something when imported: the entries, the features' registrations (they
// fill the page registry) and the theme (it installs the palette). Every other module only declares
// things at its top level, so the build may drop any module a chunk takes nothing from, styles and all:
// a screen that imports the kit's front door, or the start-up a feature's public file, pays only for what
// it uses. src/sideEffects.test.ts keeps the rest free of top-level statements.
const runsOnImport = [
  /^src\/main\.tsx$/,
  /^src\/ui\/gallery\/main\.ts$/,
  /^src\/ui\/theme\//,
  /^src\/[^/]+\/register[^/]*\.ts$/,
  /^src\/testSetup\.ts$/,
];

/** Whether a module of the app (a path from the project root, or a bundler id) only declares things. */
export function declaresOnly(id: string): boolean {
  const at = id.lastIndexOf('/src/');
  const file = (at >= 0 ? id.slice(at + 1) : id).split('?', 1)[0] ?? '';
  return /^src\/.*\.tsx?$/.test(file) && !runsOnImport.some((pattern) => pattern.test(file));
}
