// The iOS slide of an ordinary push. The router fetches its code the first
// time a page slides in, so the first tap that opens a page would wait for it;
// loading this module ahead (home_page.tsx) puts that code in place.
export { iosTransitionAnimation } from '@ionic/core/components';
