// The page's script. Opened on Home, Home's early requests leave first; its frame is drawn first by a few small modules (preframe.ts), with the
// prices of the early quotation answer; the app (main.ts, whose files the page has preloaded)
// starts once those prices are drawn, so that its set-up, one long task, does not hold them back.
// The app's global styles are the page's first stylesheet: the frame is drawn with them.
import '@ionic/vue/css/core.css'
import '@ionic/vue/css/normalize.css'
import '@ionic/vue/css/structure.css'
import './theme.css'
import { preframeShown, startPreframe } from './preframe'
import { startRequests } from './startRequests'

// Home's requests leave first (on Home only), then its frame is drawn.
startRequests()
startPreframe()
await preframeShown()
await import('./main')
