// The chunk of the app's start: the modules the app runs before its first screen (its entry
// and everything it imports statically) go into one file, rather than into one shared chunk
// per set of later screens using each. The browser then fetches, links and runs a handful of
// files before the first frame instead of some forty. Modules another entry starts with too
// (the chart page; the page's script, src/shell/boot.ts, which draws Home's frame before it imports
// the app) stay out of it, so that entry loads no more than its own code; Ionic's component
// modules are left to the bundler (its package index imports every component, and only tree
// shaking knows which of them the start uses). The page's script (src/shell/boot.ts) gets one chunk of
// its own modules the same way ("boot"): a page on a slow link fetches a handful of files before
// its first paint, not a dozen.

interface Graph {
  getModuleInfo(id: string): { importedIds: readonly string[] } | null
}

const IONIC_COMPONENTS = /[\\/]@ionic[\\/]core[\\/]components[\\/]/

/** The modules `from` imports statically, directly or not, itself included. */
export function staticClosure(from: string, imports: (id: string) => readonly string[]): Set<string> {
  const seen = new Set<string>()
  const todo = [from]
  while (todo.length) {
    const id = todo.pop()!
    if (seen.has(id)) continue
    seen.add(id)
    todo.push(...imports(id))
  }
  return seen
}

/** The group's name function: `name` ("start") for a module of the app's start, else none. */
export function startChunk(appEntry: string, otherEntries: readonly string[], name = 'start') {
  // One answer per chunking pass (each build has its own graph).
  const passes = new WeakMap<Graph, { app: Set<string>; other: Set<string> }>()
  return (id: string, graph: Graph): string | null => {
    let sets = passes.get(graph)
    if (!sets) {
      const imports = (m: string) => graph.getModuleInfo(m)?.importedIds ?? []
      const other = new Set(otherEntries.flatMap((e) => [...staticClosure(e, imports)]))
      sets = { app: staticClosure(appEntry, imports), other }
      passes.set(graph, sets)
    }
    return sets.app.has(id) && !sets.other.has(id) && !IONIC_COMPONENTS.test(id) ? name : null
  }
}

