import { createApp } from 'vue'
// Vant's pull-down refresh and carousel follow touches; on a desktop the mouse stands in for them.
import '@vant/touch-emulator'
import App from './app/App.vue'
import { start } from './app/start'

createApp(App).mount('#app')
void start()
