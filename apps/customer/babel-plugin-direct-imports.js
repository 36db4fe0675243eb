// Imports from a package's index go straight to the file that defines each name.
//
// Through an index, every screen depends on every component the app uses anywhere (the shared
// package), or on the whole library (React Native Paper, whose index the bundler keeps whole),
// and the sign-in page would carry the ticket, the corridor strip and every Paper component.
const { existsSync, readFileSync, statSync } = require('node:fs');
const path = require('node:path');

const packageDir = (name) => path.dirname(require.resolve(`${name}/package.json`));

/** Each package: the index to read, and the prefix its relative paths import as. */
const packages = {
  parvela_shared: { index: 'src/index.ts' },
  'react-native-paper': { index: 'lib/module/index.js' },
};

function resolveFile(base) {
  for (const suffix of ['', '.ts', '.tsx', '.js', '/index.ts', '/index.tsx', '/index.js']) {
    const file = base + suffix;
    if (existsSync(file) && statSync(file).isFile()) return file;
  }
  return null;
}

/**
 * Exported name → { file, name } ('default' or a name; '*' for a namespace) for the index's
 * `export { … } from`, `export * from` (followed one file deep at a time) and
 * `import * as X from …; export { X }` forms. Names it cannot place are left out.
 */
function readIndex(packageName, file, map = new Map(), seen = new Set()) {
  if (seen.has(file)) return map;
  seen.add(file);
  const root = packageDir(packageName);
  const text = readFileSync(file, 'utf8');
  const target = (relativePath) => {
    const resolved = resolveFile(path.resolve(path.dirname(file), relativePath));
    return (
      resolved && {
        resolved,
        request: `${packageName}/${path.relative(root, resolved).replace(/\.(tsx?|js)$/, '')}`,
      }
    );
  };
  const namespaces = new Map();
  for (const m of text.matchAll(/import\s+\*\s+as\s+(\w+)\s+from\s+'(\.[^']+)'/g)) {
    namespaces.set(m[1], m[2]);
  }
  for (const m of text.matchAll(/export\s*\{([^}]*)\}\s*(?:from\s*'(\.[^']+)')?/g)) {
    const from = m[2] === undefined ? null : target(m[2]);
    for (const raw of m[1].split(',')) {
      const spec = raw.trim();
      if (spec === '' || spec.startsWith('type ')) continue;
      const [name, alias] = spec.split(/\s+as\s+/);
      const exported = alias ?? name;
      if (from) {
        if (!map.has(exported)) map.set(exported, { file: from.request, name });
      } else if (namespaces.has(name)) {
        const ns = target(namespaces.get(name));
        if (ns && !map.has(exported)) map.set(exported, { file: ns.request, name: '*' });
      }
    }
  }
  for (const m of text.matchAll(/export\s*\*\s*from\s*'(\.[^']+)'/g)) {
    const from = target(m[1]);
    if (from) readIndex(packageName, from.resolved, map, seen);
  }
  return map;
}

module.exports = function directImports({ types: t }) {
  const maps = new Map();
  const exportsOf = (name) => {
    if (!maps.has(name)) {
      maps.set(name, readIndex(name, path.join(packageDir(name), packages[name].index)));
    }
    return maps.get(name);
  };
  return {
    name: 'parvela-direct-imports',
    visitor: {
      ImportDeclaration(declaration) {
        const { node } = declaration;
        const packageName = node.source.value;
        if (!(packageName in packages) || node.importKind === 'type') return;
        const exportsByName = exportsOf(packageName);
        const kept = [];
        const direct = [];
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
          const local = specifier.local;
          const made =
            target.name === '*'
              ? t.importNamespaceSpecifier(local)
              : target.name === 'default'
                ? t.importDefaultSpecifier(local)
                : t.importSpecifier(local, t.identifier(target.name));
          direct.push(t.importDeclaration([made], t.stringLiteral(target.file)));
        }
        if (direct.length === 0) return;
        if (kept.length > 0) direct.push(t.importDeclaration(kept, node.source));
        declaration.replaceWithMultiple(direct);
      },
    },
  };
};
