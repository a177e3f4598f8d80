// What the initial JavaScript of a build is made of: the modules of the
// entry chunk and of the chunks it imports statically, grouped by package
// (node_modules) or by folder of the application, with their sizes as the
// bundler rendered them (before minification, so the shares are what count).
import type { Plugin } from 'vite';

interface ChunkModules {
  fileName: string;
  isEntry: boolean;
  imports: string[];
  /** Rendered bytes per module id. */
  modules: Map<string, number>;
}

export interface BundleGroup {
  name: string;
  bytes: number;
}

/** The group of a module id: its package, or its folder two levels under src/. */
export function groupOf(id: string, root: string): string {
  const clean = id.replace(/^\0/, '').split('?')[0];
  const pkg = /node_modules\/((?:@[^/]+\/)?[^/]+)/.exec(clean);
  if (pkg) return pkg[1];
  const relative = clean.startsWith(root) ? clean.slice(root.length).replace(/^\//, '') : clean;
  const parts = relative.split('/');
  return parts[0] === 'src' && parts.length > 3 ? parts.slice(0, 3).join('/') : relative;
}

export class BundleAnalysis {
  private readonly _chunks = new Map<string, ChunkModules>();

  constructor(private readonly _root: string) {}

  /** The plugin that records the chunks of the build it is given to. */
  plugin(): Plugin {
    return {
      name: 'bench-bundle-analysis',
      apply: 'build',
      generateBundle: (_options, bundle) => {
        this._chunks.clear();
        for (const output of Object.values(bundle)) {
          if (output.type !== 'chunk') continue;
          const modules = new Map<string, number>();
          for (const [id, m] of Object.entries(output.modules)) modules.set(id, m.renderedLength);
          this._chunks.set(output.fileName, {
            fileName: output.fileName,
            isEntry: output.isEntry,
            imports: output.imports,
            modules,
          });
        }
      },
    };
  }

  /** The groups of the initial chunks, largest first. */
  initialGroups(): BundleGroup[] {
    const seen = new Set<string>();
    const pending = [...this._chunks.values()].filter((c) => c.isEntry).map((c) => c.fileName);
    const groups = new Map<string, number>();
    while (pending.length > 0) {
      const chunk = this._chunks.get(pending.pop() as string);
      if (!chunk || seen.has(chunk.fileName)) continue;
      seen.add(chunk.fileName);
      pending.push(...chunk.imports);
      for (const [id, bytes] of chunk.modules) {
        const name = groupOf(id, this._root);
        groups.set(name, (groups.get(name) ?? 0) + bytes);
      }
    }
    return [...groups].map(([name, bytes]) => ({ name, bytes })).sort((a, b) => b.bytes - a.bytes);
  }
}
