export { default as VirtualList } from './VirtualList.vue'

/** What a screen may ask of its list. */
export interface VirtualListApi {
  scrollToIndex(index: number): void
}
