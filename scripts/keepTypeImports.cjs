// A Babel plugin for the import rule's check only: it turns type imports into plain ones before the
// types are stripped, so a type taken from a higher layer counts as the dependency it is. It works on
// entering the program, as TypeScript's plugin drops type imports there.
const plain = (node) => {
  if (node.importKind === 'type') node.importKind = 'value';
  if (node.exportKind === 'type') node.exportKind = 'value';
};

module.exports = () => ({
  visitor: {
    Program: {
      enter(path) {
        for (const statement of path.node.body) {
          if (!statement.source) continue;
          plain(statement);
          for (const specifier of statement.specifiers ?? []) plain(specifier);
        }
      },
    },
  },
});
