/*
 * Offers the form component by name and as default, together with the complaint steps.
 */
import ComplaintForm from './ComplaintForm.vue'

export { ComplaintForm }
export default ComplaintForm
export * from './complaint'
