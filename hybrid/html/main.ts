// Chart page entry: shown in the K-line screen's frame, with the pair in its query.
import { createApp } from 'vue'
import ChartPage from './ChartPage.vue'
import '../../src/components/trendArrows.css'

createApp(ChartPage).mount('#chart-app')
