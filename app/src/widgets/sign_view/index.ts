export { MySignDialog, showMySignDialog } from './my_sign_dialog';
export { SignSuccessDialog, showSignSuccessDialog } from './sign_success_dialog';
export { SignView } from './sign_view';
export { SignViewState } from './sign_view_state';
