// Web export: keep code that only signed-in pages use out of what the sign-in page loads.
//
// Expo's chunker moves every module that two lazily loaded route chunks share into one common
// chunk, which the page loads before anything else. With a route per screen that puts nearly the
// whole app in front of the sign-in page. This hook leaves in the common chunk only what the
// start-up path needs (the entry, the layouts and the routes named below) and gives each other
// shared module back to every lazy chunk that uses it. A module defined by two chunks is run once:
// Metro's `__d` ignores a module id it already holds, so the copies cost bytes, never identity.
const path = require('node:path');
const { Chunk } = require('@expo/metro-config/build/serializer/serializeChunks');

function staticClosure(roots, graph) {
  const seen = new Set();
  const stack = [...roots];
  while (stack.length > 0) {
    const module = stack.pop();
    if (seen.has(module)) continue;
    seen.add(module);
    for (const dependency of module.dependencies.values()) {
      if (dependency.data?.data?.asyncType) continue;
      const next = graph.dependencies.get(dependency.absolutePath);
      if (next) stack.push(next);
    }
  }
  return seen;
}

function rebalance(chunks, isStartRoute) {
  const common = chunks.find((chunk) => chunk.name.endsWith('/__common.js'));
  const entry = chunks.find((chunk) => chunk.isEntry);
  if (!common || !entry) return;
  const graph = entry.graph;
  const lazy = chunks.filter(
    (chunk) => chunk.isAsync && !chunk.sealed && chunk !== common && chunk !== entry,
  );
  const startRoots = [
    ...entry.deps,
    ...lazy
      .filter((chunk) => [...chunk.entries].some((m) => isStartRoute(m.path)))
      .flatMap((chunk) => [...chunk.entries]),
  ];
  const start = staticClosure(startRoots, graph);
  const movable = new Set([...common.deps].filter((module) => !start.has(module)));
  if (movable.size === 0) return;
  for (const chunk of lazy) {
    for (const module of staticClosure(chunk.entries, graph)) {
      if (movable.has(module)) chunk.deps.add(module);
    }
  }
  for (const module of movable) common.deps.delete(module);
}

/**
 * Installs the hook. `startRoutes` are route files (relative to `app/`) whose code the start-up
 * path may load; layouts always count.
 */
function splitSignedInChunks({ appDir, startRoutes }) {
  const start = new Set(startRoutes.map((route) => path.join(appDir, route)));
  const isStartRoute = (file) => start.has(file) || path.basename(file).startsWith('_layout.');
  const done = new WeakSet();
  const original = Chunk.prototype.getAsyncChunkTargets;
  // The first call of a serialisation pass sees every chunk, before any file name is hashed.
  Chunk.prototype.getAsyncChunkTargets = function getAsyncChunkTargets(chunkByPath) {
    if (!done.has(chunkByPath)) {
      done.add(chunkByPath);
      if (this.options.serializerOptions?.exporting && this.getPlatform() === 'web') {
        rebalance([...new Set(chunkByPath.values())], isStartRoute);
      }
    }
    return original.call(this, chunkByPath);
  };
}

module.exports = { splitSignedInChunks };
