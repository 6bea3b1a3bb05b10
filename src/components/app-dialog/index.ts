/*
 * Offers the dialog component both by name and as the default.
 */
import AppDialog from './AppDialog.vue'

export { AppDialog }
export default AppDialog
