// What other pages may use of the practice hub. Its screens are in views.ts,
// apart, so that using a controller does not load a screen.
export { HomeBinding } from './home_binding';
export { HomeLogic } from './home_logic';
