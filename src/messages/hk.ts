import type { Pack } from './catalogue'

// Filled in by the catalogue work; the shell only needs the tab texts for now.
const pack: Pack = {
  market: { home: '', market: '' },
}

export default pack
