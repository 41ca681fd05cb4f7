// ion-list and ion-item for the screens that use them (the other tabs),
// wrapped here rather than taken from '@ionic/react' (one module, whose every
// used component lands in the first chunk). Ionic's own ion-item wrapper adds
// router links, which no item here uses, so this one has none (the type
// refuses `routerLink`); like that wrapper it defines the element alone.
import React, { type ComponentPropsWithRef, type ForwardRefExoticComponent } from 'react';
import { createComponent } from '@stencil/react-output-target/runtime';
import { IonItem as IonItemElement } from '@ionic/core/components/ion-item.js';
import { IonList as IonListElement, defineCustomElement as defineList } from '@ionic/core/components/ion-list.js';
import type { IonItem as IonicItem, IonList as IonicList } from '@ionic/react';

/** Ionic's props of ion-item, router links left out. */
type ItemProps = Omit<ComponentPropsWithRef<typeof IonicItem>, 'routerLink' | 'routerDirection' | 'routerOptions' | 'routerAnimation'>;

export const IonList: typeof IonicList = /*@__PURE__*/ createComponent({
  tagName: 'ion-list',
  elementClass: IonListElement,
  react: React,
  events: {},
  defineCustomElement: defineList,
});

export const IonItem = /*@__PURE__*/ createComponent({
  tagName: 'ion-item',
  elementClass: IonItemElement,
  react: React,
  events: {},
  defineCustomElement: () => {
    if (!customElements.get('ion-item')) customElements.define('ion-item', IonItemElement);
  },
}) as unknown as ForwardRefExoticComponent<ItemProps>;
