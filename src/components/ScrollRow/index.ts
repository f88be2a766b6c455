export { default as ScrollRow } from './ScrollRow.vue'
export { moreBeyond } from './moreBeyond'
