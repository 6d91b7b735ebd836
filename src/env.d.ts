/// <reference types="vite/client" />
declare module '*.vue' {
  import type { DefineComponent } from 'vue'
  const component: DefineComponent<object, object, any>
  export default component
}
/**
 * Merges with Vite's global interface only while this file has no top-level import or export.
 */
interface ImportMetaEnv {
  readonly VITE_DOMAIN?: string
  readonly VITE_NEW_DOMAIN?: string
  readonly VITE_CONTACT_EMAIL?: string
}
