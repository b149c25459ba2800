export { Dialog, ActionSheet } from 'vant'
import 'vant/es/dialog/style'
import 'vant/es/action-sheet/style'
