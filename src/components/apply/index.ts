// The name each component of this folder goes by; its file keeps the name the pages have always used.
export { default as ApplyAttachments } from './ApplyAttachments.vue'
export { default as ApplyChange } from './ApplyChange.vue'
export { default as ApplyInfoCard } from './ApplyInfoCard.vue'
export { default as ApplyPersons } from './ApplyPersons.vue'
export { default as Citizenship } from './citizenship.vue'
export { default as Firsthouse } from './firsthouse.vue'
export { default as Hypothecate } from './hypothecate.vue'
