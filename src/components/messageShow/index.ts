// The name each component of this folder goes by; its file keeps the name the pages have always used.
export { default as MessageShow } from './messageShow.vue'
