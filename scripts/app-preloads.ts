// The page's script (src/shell/boot.ts) draws Home's frame first and only then imports the app
// (src/shell/main.ts). The bundler preloads a page's static imports only; this puts the app's files
// (the chunk of main.ts and every chunk it imports statically) beside them in the page's head,
// so that they are fetched and compiled while the frame is drawn, not after, and their styles.
// It also writes, for each screen given, the files that screen loads when first opened (its chunk,
// the chunks that chunk imports statically and their styles, less the app's own) into the page
// as a data block (SCREEN_FILES_ID): the page's script, opened on such a screen, preloads them
// with the app's files (src/shell/startRequests.ts), instead of the router asking for them only
// once the app is up.
import type { Plugin } from 'vite'
import { SCREEN_FILES_ID } from '../src/shell/screenFiles.ts'

interface Chunk {
  type: string
  fileName: string
  viteMetadata?: { importedCss: Set<string> }
  facadeModuleId?: string | null
  moduleIds?: string[]
  imports?: string[]
}

/**
 * `screens`: route path ('pages/market/market') to the module of its screen, or to that module and
 * those its first view imports dynamically at once (a part loaded with defineAsyncComponent). The
 * page gets the files each loads beyond the app's own, as `{ [path]: { js: [...], css: [...] } }`.
 */
export function appPreloads(appModule: string, screens: Record<string, string | string[]> = {}, page = '/index.html'): Plugin {
  return {
    name: 'dravio-app-preloads',
    transformIndexHtml: {
      order: 'post',
      handler(html, ctx) {
        if (ctx.path !== page || !ctx.bundle) return html
        const chunks = Object.values(ctx.bundle) as Chunk[]
        const byName = new Map(chunks.map((c) => [c.fileName, c]))
        // The dynamic import's own file, or the chunk the module went into.
        const app =
          chunks.find((c) => c.type === 'chunk' && c.facadeModuleId === appModule) ?? chunks.find((c) => c.type === 'chunk' && c.moduleIds?.includes(appModule))
        if (!app) throw new Error(`the app's module ${appModule} is not in the build`)
        const files = new Set<string>()
        const add = (c: Chunk) => {
          if (files.has(c.fileName)) return
          files.add(c.fileName)
          for (const f of c.imports ?? []) add(byName.get(f)!)
        }
        add(app)
        const fresh = (f: string) => !html.includes(`/${f}"`)
        const scripts = [...files].filter(fresh)
        const cssOf = (fs: Iterable<string>) => [...new Set([...fs].flatMap((f) => [...(byName.get(f)!.viteMetadata?.importedCss ?? [])]))]
        // Their styles too, fetched early without holding up the frame's first paint (the
        // import adds them to the page and waits for them).
        const styles = cssOf(files).filter(fresh)
        const screenFiles: Record<string, { js: string[]; css: string[] }> = {}
        for (const [path, modules] of Object.entries(screens)) {
          const own = new Set<string>()
          const walk = (c: Chunk) => {
            if (own.has(c.fileName) || files.has(c.fileName)) return
            own.add(c.fileName)
            for (const f of c.imports ?? []) walk(byName.get(f)!)
          }
          for (const module of [modules].flat()) {
            const chunk = chunks.find((c) => c.type === 'chunk' && c.facadeModuleId === module)
            if (!chunk) throw new Error(`the module ${module} of ${path} has no chunk of its own in the build`)
            walk(chunk)
          }
          const appCss = new Set(cssOf(files))
          screenFiles[path] = { js: [...own].filter(fresh), css: cssOf(own).filter((f) => fresh(f) && !appCss.has(f)) }
        }
        return {
          html,
          tags: [
            ...scripts.map((f) => ({ tag: 'link', attrs: { rel: 'modulepreload', crossorigin: true, href: './' + f }, injectTo: 'head' as const })),
            ...styles.map((f) => ({ tag: 'link', attrs: { rel: 'preload', as: 'style', crossorigin: true, href: './' + f }, injectTo: 'head' as const })),
            ...(Object.keys(screenFiles).length
              ? [{ tag: 'script', attrs: { type: 'application/json', id: SCREEN_FILES_ID }, children: JSON.stringify(screenFiles), injectTo: 'body' as const }]
              : []),
          ],
        }
      },
    },
  }
}
