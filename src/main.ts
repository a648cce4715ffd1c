import { createApp } from 'vue'
import App from './app/App.vue'
import { start } from './app/start'

createApp(App).mount('#app')
void start()
// Vant's pull-down refresh and carousel follow touches; on a desktop the mouse stands in for them.
if (navigator.maxTouchPoints === 0 && !('ontouchstart' in window)) void import('@vant/touch-emulator')
