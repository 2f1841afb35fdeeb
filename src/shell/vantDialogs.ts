// The kit's dialogs and action sheet with their styles, fetched by the presenter on the first modal,
// alert or sheet: the first open of the app shows none.
import 'vant/es/dialog/style'
import 'vant/es/action-sheet/style'
export { ActionSheet, closeDialog, showConfirmDialog, showDialog } from 'vant'
