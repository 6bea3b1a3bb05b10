export { default as GbroMarquee } from './GbroMarquee.vue'
export type { MarqueeStyle } from './GbroMarquee.vue'
