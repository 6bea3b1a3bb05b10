// Membership: the offer, its agreement, the pass code and the purchase.
export { useVip, priceText, AGREEMENT_FILE, BACKGROUND, type VipDialog } from './useVip'
