import { createApp } from 'vue'
// Vant's variables and resets come first, so the first screen's Vant parts have them and the app's own
// rules (its font above all) follow them; loaded later, they would restyle the whole page. The app's
// colours, corners and type sizes are in the same first style sheet, for every screen's styles to use.
import 'vant/es/style/base.css'
import './app/theme.css'
import App from './app/App.vue'
import { start } from './app/start'
import { whenIdle } from './platform/idle'

void start(() => createApp(App).mount('#app'))
// Vant's pull-down refresh and carousel follow touches; on a desktop the mouse stands in for them,
// from when the first screen is drawn.
if (navigator.maxTouchPoints === 0 && !('ontouchstart' in window))
  whenIdle(() => void import('@vant/touch-emulator'))
