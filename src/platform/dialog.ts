// Vant's dialog with its style, in a chunk of its own: feedback.ts loads it on the first modal.
import 'vant/es/dialog/style'

export { showConfirmDialog, showDialog } from 'vant'
