export { default as Tappable } from './Tappable.vue'
