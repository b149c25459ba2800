export { showToast, showLoadingToast, closeToast } from 'vant'
// the toast's styles without Vant's icon font (27 KiB): a text toast needs none of it, a success or
// failure mark fetches it with its first use
import 'vant/es/style/base.css'
import 'vant/es/loading/index.css'
import 'vant/es/overlay/index.css'
import 'vant/es/popup/index.css'
import 'vant/es/toast/index.css'
