// What other pages may use of the search hub tab. Its screens are in views.ts,
// apart, so that using a controller does not load a screen.
export { PracticeLogic } from './practice_logic';
