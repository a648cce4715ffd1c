import { createApp } from 'vue'
import Board from '../shared/Board.vue'
import { PAD_LAYOUT } from '../shared/layouts'

// This board's own copies of the pictures, by name without extension.
const files = import.meta.glob<string>('./img/*.png', { eager: true, query: '?url', import: 'default' })
const pictures = Object.fromEntries(
  Object.entries(files).map(([path, url]) => [path.slice('./img/'.length, -'.png'.length), url]),
)

createApp(Board, { layout: PAD_LAYOUT, pictures }).mount('#board')
