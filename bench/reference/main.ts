/**
 * The reference of the start-up benchmark: plain Vue 3 drawing the home tab's first ten package cards,
 * which the build wrote into its code (the first page a fresh demo service answers), marked the way
 * the app marks its list. No request stands between the page and its cards.
 */
import { createApp } from 'vue'
import { list, markDrawn, type Card } from './cards'

declare const __REFERENCE_CARDS__: Card[]

createApp({ render: () => list(__REFERENCE_CARDS__) }).mount('#app')
markDrawn()
