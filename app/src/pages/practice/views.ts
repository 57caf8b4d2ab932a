// The screens of the search hub tab.
export { PracticePage } from './practice_page';
