// Vant's toast with its style, in a chunk of its own: feedback.ts loads it for the first toast.
import 'vant/es/toast/style'

export { closeToast, showToast } from 'vant'
