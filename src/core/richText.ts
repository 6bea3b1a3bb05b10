// moved to core/useSafeHtml; kept until the callers move
export { useSafeHtml } from './useSafeHtml'
