// Vant's drawn services with their styles: loaded with the first modal, toast, loading or
// picture preview, so the entry page carries none of them.
import 'vant/es/dialog/style';
import 'vant/es/toast/style';
import 'vant/es/image-preview/style';

export { closeDialog, showDialog, showToast, showLoadingToast, closeToast, showImagePreview } from 'vant';
