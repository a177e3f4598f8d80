// Ionic's menu, fetched once a page with a drawer is on screen (see `IonMenu` in ionic_elements).
import { defineCustomElement as defineMenu, IonMenu as IonMenuElement } from '@ionic/core/components/ion-menu.js';
import { createComponent, type EventName } from '@stencil/react-output-target/runtime';
import React from 'react';

/** An element's event name, typed with the event it sends. */
const event = <T extends Event>(name: string) => name as EventName<T>;

export const IonMenu = /*@__PURE__*/ createComponent({
  tagName: 'ion-menu',
  elementClass: IonMenuElement,
  react: React,
  events: {
    onIonWillOpen: event<CustomEvent<void>>('ionWillOpen'),
    onIonWillClose: event<CustomEvent<unknown>>('ionWillClose'),
    onIonDidOpen: event<CustomEvent<void>>('ionDidOpen'),
    onIonDidClose: event<CustomEvent<unknown>>('ionDidClose'),
  },
  defineCustomElement: defineMenu,
});
