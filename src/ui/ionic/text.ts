// ion-text for the screens that use it, wrapped here rather than taken from
// '@ionic/react' (one module, whose every used component lands in the first
// chunk). Defined like Ionic's own wrapper.
import React from 'react';
import { createComponent } from '@stencil/react-output-target/runtime';
import { IonText as IonTextElement, defineCustomElement } from '@ionic/core/components/ion-text.js';
import type { IonText as IonicText } from '@ionic/react';

export const IonText: typeof IonicText = /*@__PURE__*/ createComponent({
  tagName: 'ion-text',
  elementClass: IonTextElement,
  react: React,
  events: {},
  defineCustomElement,
});
