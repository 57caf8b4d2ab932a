// The screens of the practice hub.
export { HomePage } from './home_page';
