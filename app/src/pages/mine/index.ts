// What other pages may use of the mine tab. Its screens are in views.ts,
// apart, so that using a controller does not load a screen.
export { MineLogic } from './mine_logic';
