export { SplashBinding } from './splash_binding';
export { SplashLogic } from './splash_logic';
export { SplashPage } from './splash_page';
