// Imports from the shared package's index go straight to the file that defines each name.
//
// Through the index, every screen would depend on every shared component the app uses anywhere,
// and the bundler could not leave the ticket or the corridor strip out of the sign-in page.
const { readFileSync } = require('node:fs');
const path = require('node:path');

const packageName = 'parvela_shared';
const indexFile = path.join(
  path.dirname(require.resolve('parvela_shared/package.json')),
  'src/index.ts',
);

/** Exported name → { file, name } for every `export { … } from './file'` of the index. */
function readIndex() {
  const text = readFileSync(indexFile, 'utf8');
  const map = new Map();
  for (const match of text.matchAll(/export\s*\{([^}]*)\}\s*from\s*'(\.[^']+)'/g)) {
    const file = `${packageName}/src/${path.posix.normalize(match[2]).replace(/^\.\//, '')}`;
    for (const raw of match[1].split(',')) {
      const spec = raw.trim();
      if (spec === '' || spec.startsWith('type ')) continue;
      const [name, alias] = spec.split(/\s+as\s+/);
      map.set(alias ?? name, { file, name });
    }
  }
  return map;
}

module.exports = function sharedDirect({ types: t }) {
  let exportsByName = null;
  return {
    name: 'parvela-shared-direct',
    visitor: {
      ImportDeclaration(declaration) {
        const { node } = declaration;
        if (node.source.value !== packageName || node.importKind === 'type') return;
        exportsByName ??= readIndex();
        const kept = [];
        const direct = new Map();
        for (const specifier of node.specifiers) {
          const target =
            t.isImportSpecifier(specifier) && specifier.importKind !== 'type'
              ? exportsByName.get(
                  t.isIdentifier(specifier.imported)
                    ? specifier.imported.name
                    : specifier.imported.value,
                )
              : undefined;
          if (target === undefined) {
            kept.push(specifier);
            continue;
          }
          const list = direct.get(target.file) ?? [];
          list.push(t.importSpecifier(specifier.local, t.identifier(target.name)));
          direct.set(target.file, list);
        }
        if (direct.size === 0) return;
        const replacements = [...direct].map(([file, specifiers]) =>
          t.importDeclaration(specifiers, t.stringLiteral(file)),
        );
        if (kept.length > 0) replacements.push(t.importDeclaration(kept, node.source));
        declaration.replaceWithMultiple(replacements);
      },
    },
  };
};
