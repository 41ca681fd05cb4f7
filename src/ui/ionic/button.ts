// ion-button for the fallback app, wrapped here rather than taken from
// '@ionic/react' (one module, whose every used component lands in the first
// chunk). Ionic's own wrapper adds router links, which no button here uses, so
// this one has none (the type refuses `routerLink`); like that wrapper it
// defines the element alone.
import React, { type ComponentPropsWithRef, type ForwardRefExoticComponent } from 'react';
import { createComponent } from '@stencil/react-output-target/runtime';
import { IonButton as IonButtonElement } from '@ionic/core/components/ion-button.js';
import type { IonButton as IonicButton } from '@ionic/react';

/** Ionic's props, router links left out. */
type Props = Omit<ComponentPropsWithRef<typeof IonicButton>, 'routerLink' | 'routerDirection' | 'routerOptions' | 'routerAnimation'>;

export const IonButton = /*@__PURE__*/ createComponent({
  tagName: 'ion-button',
  elementClass: IonButtonElement,
  react: React,
  events: {},
  defineCustomElement: () => {
    if (!customElements.get('ion-button')) customElements.define('ion-button', IonButtonElement);
  },
}) as unknown as ForwardRefExoticComponent<Props>;
