// ESLint rule: no cycle between the app's features. A file of feature A may import feature B only
// when nothing of B (on disk) leads back to A, directly or through other features. File-level
// cycles are import/no-cycle's job; this one sees cycles that pass through different files.
const fs = require('node:fs');
const path = require('node:path');

const _importPattern = /(?:from\s+|import\s*\(\s*|require\s*\(\s*)['"]([^'"]+)['"]/g;
const _isTest = (file) => /\.test(-support)?\.[jt]sx?$/.test(file);

/** The feature a file belongs to, or null; `featuresDir` is absolute. */
function featureOf(featuresDir, file) {
  const relative = path.relative(featuresDir, file);
  if (relative.startsWith('..') || path.isAbsolute(relative)) return null;
  const [feature] = relative.split(path.sep);
  return relative.includes(path.sep) ? feature : null;
}

/** The features a source text imports, by the "@/features/<name>" alias or a relative path. */
function importedFeatures(featuresDir, file, text) {
  const out = new Set();
  for (const match of text.matchAll(_importPattern)) {
    const spec = match[1];
    let target = null;
    if (spec.startsWith('@/features/')) target = spec.slice('@/features/'.length).split('/')[0];
    else if (spec.startsWith('.'))
      target = featureOf(featuresDir, path.resolve(path.dirname(file), spec + '/x'));
    if (target) out.add(target);
  }
  return out;
}

function _walk(dir, files = []) {
  for (const entry of fs.readdirSync(dir, { withFileTypes: true })) {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) _walk(full, files);
    else if (/\.[jt]sx?$/.test(entry.name) && !_isTest(entry.name)) files.push(full);
  }
  return files;
}

const _graphs = new Map();

/** Feature → features it imports, from the files on disk; `except` is read from `text` instead. */
function featureGraph(featuresDir) {
  if (!_graphs.has(featuresDir)) {
    const graph = new Map();
    for (const file of _walk(featuresDir)) {
      const from = featureOf(featuresDir, file);
      const edges = graph.get(from) ?? new Map();
      for (const to of importedFeatures(featuresDir, file, fs.readFileSync(file, 'utf8'))) {
        if (to !== from) edges.set(to, [...(edges.get(to) ?? []), file]);
      }
      graph.set(from, edges);
    }
    _graphs.set(featuresDir, graph);
  }
  return _graphs.get(featuresDir);
}

/** A path of features from `start` to `goal` in `graph`, leaving out the file being linted. */
function pathBetween(graph, start, goal, linted) {
  const seen = new Set([start]);
  const queue = [[start]];
  while (queue.length > 0) {
    const trail = queue.shift();
    const last = trail[trail.length - 1];
    for (const [next, files] of graph.get(last) ?? []) {
      if (files.every((f) => f === linted) || seen.has(next)) continue;
      if (next === goal) return [...trail, next];
      seen.add(next);
      queue.push([...trail, next]);
    }
  }
  return null;
}

module.exports = {
  meta: {
    type: 'problem',
    docs: { description: 'Forbid import cycles between features' },
    schema: [
      {
        type: 'object',
        properties: { featuresDir: { type: 'string' } },
        required: ['featuresDir'],
      },
    ],
    messages: { cycle: 'Feature cycle: {{ trail }}. Move the shared piece below the features.' },
  },
  create(context) {
    const featuresDir = path.resolve(context.cwd, context.options[0].featuresDir);
    const file = context.filename;
    const from = featureOf(featuresDir, file);
    if (from === null || _isTest(file)) return {};
    const check = (node) => {
      const spec = node.source && typeof node.source.value === 'string' ? node.source.value : null;
      if (spec === null) return;
      const [to] = importedFeatures(featuresDir, file, `from '${spec}'`);
      if (!to || to === from) return;
      const back = pathBetween(featureGraph(featuresDir), to, from, file);
      if (back)
        context.report({ node, messageId: 'cycle', data: { trail: [from, ...back].join(' → ') } });
    };
    return {
      ImportDeclaration: check,
      ExportNamedDeclaration: check,
      ExportAllDeclaration: check,
      ImportExpression: check,
    };
  },
};
