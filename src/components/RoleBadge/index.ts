export { default as RoleBadge } from './RoleBadge.vue'
