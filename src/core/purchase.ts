// moved to core/usePurchase; kept until the callers move
export { usePurchase, screenClosed, type PurchaseOptions } from './usePurchase'
