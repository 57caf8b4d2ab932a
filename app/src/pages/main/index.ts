// What other pages may use of the tab frame. Its screens are in views.ts,
// apart, so that using a controller does not load a screen.
export { MainBinding } from './main_binding';
export { MainLogic } from './main_logic';
