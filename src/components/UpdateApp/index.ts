export { default as UpdateApp } from './UpdateApp.vue'
