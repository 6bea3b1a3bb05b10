// The user's account: sign-in, the phone binding, the promoter application,
// the service store change and its records, and the feedback form.
export {
  useSignIn,
  nextRoute,
  type NextScreen,
  CONSENT_TEXT,
  CONSENT_TAIL,
  TERMS_PAGE,
  PRIVACY_PAGE,
  USER_INFO_DELAY_MS,
} from './useSignIn'
export { useBindMobile, RESEND_AFTER_S, RESTART_AFTER_MS } from './useBindMobile'
export { useApply, REQUIRED } from './useApply'
export { usePayComplete, type CodeText } from './usePayComplete'
export { useStoreChange, buttonText, STORE_SCOPE } from './useStoreChange'
export { stateClass, type ChangeRecord } from './storeChangeRecord'
export { useStoreChangeRecords } from './useStoreChangeRecords'
export { useCoupons } from './useCoupons'
export { useInformation, NO_STORE } from './useInformation'
export { useFeedback, uploadedUrl, MAX_PICTURES } from './useFeedback'
export { default as StoreRow } from './StoreRow.vue'
