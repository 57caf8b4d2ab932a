// The screens of the tab frame.
export { MainPage } from './main_page';
