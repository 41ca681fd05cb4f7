// The code of Ionic's iOS slide between pages, fetched on its own (page_slide.ts).
export { iosTransitionAnimation } from '@ionic/core/components';
