// The interactive carousel, fetched apart from the first screen.
export { Swipe, SwipeItem } from 'vant'
