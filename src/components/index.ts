// The shared screen components. The loading overlay is registered for every screen as
// `<w-loading>` (./install); the others are imported by the screens that use them.
import WLoading from './wLoading.vue'

export { default as UniPopup } from './uniPopup.vue'
export { default as BottomPopup } from './bottomPopup.vue'
export { default as SheetPopup } from './sheetPopup.vue'
export { default as SideDrawer } from './sideDrawer.vue'
export { default as NumberStepper } from './numberStepper.vue'
export { default as EmptyRecords } from './emptyRecords.vue'
export { WLoading }
export { createLoadingHandle, type LoadingCalls, type LoadingHandle } from './loading'
export { installComponents } from './install'
