// The interactive carousel with its styles, fetched apart from the first screen.
export { Swipe, SwipeItem } from 'vant'
import 'vant/es/swipe/index.css'
import 'vant/es/swipe-item/index.css'
