// The pop-ups the tab screens keep closed until a tap (drawers, confirmations, pickers),
// loaded just after the tab is first drawn rather than with the app. Each starts loading
// when its tab first renders it, long before it can be opened.
import { defineAsyncComponent } from 'vue'

export const SideDrawer = defineAsyncComponent(() => import('./sideDrawer.vue'))
export const UniPopup = defineAsyncComponent(() => import('./uniPopup.vue'))
export const ChoiceSheet = defineAsyncComponent(() => import('../pages/trade/parts/ChoiceSheet.vue'))
