// ion-icon from Ionic's own build, wrapped here rather than taken from
// '@ionic/react': that wrapper defines the icon package's build of the same
// element, which brings a second copy of the component runtime to the first
// chunk. Ionic's components define this build themselves (a back button's
// chevron), so every icon of the app is one element on one runtime.
import React from 'react';
import { createComponent } from '@stencil/react-output-target/runtime';
import { IonIcon as IonIconClass, defineCustomElement, type IonIconElement } from '@ionic/core/components/ion-icon.js';

export const IonIcon = /*@__PURE__*/ createComponent<IonIconElement>({
  tagName: 'ion-icon',
  elementClass: IonIconClass,
  react: React,
  events: {},
  defineCustomElement,
});
