// Chart page entry: shown in the K-line screen's frame, with the pair in its query.
import { createApp } from 'vue'
import ChartPage from './ChartPage.vue'

createApp(ChartPage).mount('#chart-app')
