// The screens of the mine tab.
export { MinePage } from './mine_page';
