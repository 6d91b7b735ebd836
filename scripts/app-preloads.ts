// The page's script (src/shell/boot.ts) draws Home's frame first and only then imports the app
// (src/shell/main.ts). The bundler preloads a page's static imports only; this puts the app's files
// (the chunk of main.ts and every chunk it imports statically) beside them in the page's head,
// so that they are fetched and compiled while the frame is drawn, not after, and their styles.
import type { Plugin } from 'vite'

interface Chunk {
  type: string
  fileName: string
  viteMetadata?: { importedCss: Set<string> }
  facadeModuleId?: string | null
  moduleIds?: string[]
  imports?: string[]
}

export function appPreloads(appModule: string, page = '/index.html'): Plugin {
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
        // Their styles too, fetched early without holding up the frame's first paint (the
        // import adds them to the page and waits for them).
        const styles = [...new Set([...files].flatMap((f) => [...(byName.get(f)!.viteMetadata?.importedCss ?? [])]))].filter(fresh)
        return {
          html,
          tags: [
            ...scripts.map((f) => ({ tag: 'link', attrs: { rel: 'modulepreload', crossorigin: true, href: './' + f }, injectTo: 'head' as const })),
            ...styles.map((f) => ({ tag: 'link', attrs: { rel: 'preload', as: 'style', crossorigin: true, href: './' + f }, injectTo: 'head' as const })),
          ],
        }
      },
    },
  }
}
