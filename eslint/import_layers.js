// A lint rule that keeps imports going down the application's layers. The
// layers and the folders that belong to each are given as the rule's options
// (see eslint.config.js); this file only applies them.
import path from 'node:path';

/**
 * Options: {
 *   root: folder of the layered sources (absolute),
 *   layers: [{ name, folders: ['platform', ...] }, ...] from the bottom up; a file directly in `root` is in the top layer,
 *   forbidden: [{ from: ['widgets', ...], to: ['platform', 'storage/daos', ...] }]: folders some layers never import, even downward
 * }
 */
const rule = {
  meta: {
    type: 'problem',
    docs: { description: 'Imports go down the layers only; some layers never reach some folders.' },
    schema: [{ type: 'object', additionalProperties: true }],
    messages: {
      upward:
        "'{{from}}' ({{fromLayer}}) cannot import '{{to}}' ({{toLayer}}): imports go down the layers only ({{order}}).",
      forbidden:
        "'{{from}}' cannot import '{{to}}' directly: go through a manager, a shared store or a page store's dependencies.",
      alias:
        "'{{to}}': import the application's own files by a relative path (the layers are checked on relative paths only).",
    },
  },
  create(context) {
    const { root, layers, forbidden = [] } = context.options[0];
    const order = layers.map((l) => l.name).join(' ← ');
    const file = context.filename;
    if (!isInside(root, file)) return {};
    const from = path.relative(root, file).split(path.sep).join('/');
    const fromRank = rankOf(layers, from);

    function check(node, source) {
      if (typeof source !== 'string') return;
      // No alias reaches the sources around the layer check: "src/…", "@/…", "~/…" or an absolute path.
      if (/^(src\/|@\/|~\/?|\/)/.test(source)) {
        context.report({ node, messageId: 'alias', data: { to: source } });
        return;
      }
      if (!source.startsWith('.')) return;
      const target = path.resolve(path.dirname(file), source);
      if (!isInside(root, target)) return;
      const to = path.relative(root, target).split(path.sep).join('/');
      const toRank = rankOf(layers, to);
      if (fromRank !== null && toRank !== null && toRank > fromRank) {
        context.report({
          node,
          messageId: 'upward',
          data: { from, to, fromLayer: layers[fromRank].name, toLayer: layers[toRank].name, order },
        });
        return;
      }
      for (const f of forbidden) {
        if (f.from.some((folder) => within(folder, from)) && f.to.some((folder) => within(folder, to))) {
          context.report({ node, messageId: 'forbidden', data: { from, to } });
          return;
        }
      }
    }

    return {
      ImportDeclaration: (node) => check(node.source, node.source.value),
      ExportNamedDeclaration: (node) => node.source && check(node.source, node.source.value),
      ExportAllDeclaration: (node) => check(node.source, node.source.value),
      ImportExpression: (node) => node.source.type === 'Literal' && check(node.source, node.source.value),
    };
  },
};

function isInside(root, file) {
  const rel = path.relative(root, file);
  return rel !== '' && !rel.startsWith('..') && !path.isAbsolute(rel);
}

function within(folder, rel) {
  return rel === folder || rel.startsWith(`${folder}/`);
}

/** The rank of a file's layer (0 at the bottom); a file at the root is in the top layer; null when in no layer. */
function rankOf(layers, rel) {
  if (!rel.includes('/')) return layers.length - 1;
  const i = layers.findIndex((l) => l.folders.some((folder) => within(folder, rel)));
  return i >= 0 ? i : null;
}

export default { rules: { 'import-layers': rule } };
