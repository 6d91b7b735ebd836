// The pop-ups the tab screens keep closed until a tap (drawers, confirmations, pickers),
// loaded just after the tab is first drawn rather than with the app. Each starts loading
// when its tab first renders it (at the app's start: once the first frame is drawn), long
// before it can be opened.
import { defineAsyncComponent } from 'vue'
import { afterFirstFrame } from '../shell/firstFrame'

export const SideDrawer = defineAsyncComponent(() => afterFirstFrame(() => import('./SideDrawer.vue')))
export const UniPopup = defineAsyncComponent(() => afterFirstFrame(() => import('./UniPopup.vue')))
export const PairDrawer = defineAsyncComponent(() => afterFirstFrame(() => import('../pages/trade/parts/PairDrawer.vue')))
export const ChoiceSheet = defineAsyncComponent(() => afterFirstFrame(() => import('../pages/trade/parts/ChoiceSheet.vue')))
