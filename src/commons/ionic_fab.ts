// The floating action button and its list, for the pages that draw a speed dial: their code comes with those pages'
// chunks only.
import type { Components } from '@ionic/core/components';
import { defineCustomElement as defineFab, IonFab as IonFabElement } from '@ionic/core/components/ion-fab.js';
import {
  defineCustomElement as defineFabButton,
  IonFabButton as IonFabButtonElement,
} from '@ionic/core/components/ion-fab-button.js';
import {
  defineCustomElement as defineFabList,
  IonFabList as IonFabListElement,
} from '@ionic/core/components/ion-fab-list.js';
import { createComponent, type EventName } from '@stencil/react-output-target/runtime';
import React, { type ComponentProps, createElement, forwardRef, useCallback, useLayoutEffect, useRef } from 'react';

/** An element's event name, typed with the event it sends. */
const event = <T extends Event>(name: string) => name as EventName<T>;

export const IonFab = /*@__PURE__*/ createComponent<IonFabElement, NonNullable<unknown>, Components.IonFab>({
  tagName: 'ion-fab',
  elementClass: IonFabElement,
  react: React,
  events: {},
  defineCustomElement: defineFab,
});

const FabButton = /*@__PURE__*/ createComponent({
  tagName: 'ion-fab-button',
  elementClass: IonFabButtonElement,
  react: React,
  events: { onIonFocus: event<CustomEvent<void>>('ionFocus'), onIonBlur: event<CustomEvent<void>>('ionBlur') },
  defineCustomElement: defineFabButton,
});

/**
 * Ionic's own wrapper of this element writes its text props back as
 * attributes at every drawing: the element moves its host's `aria-label` to
 * its inner button when it loads, and the host gets it again once the
 * wrapper draws anew. This one does the same, so the button keeps its name.
 */
export const IonFabButton = forwardRef<IonFabButtonElement, ComponentProps<typeof FabButton>>(
  function IonFabButton(props, ref) {
    const own = useRef<IonFabButtonElement | null>(null);
    useLayoutEffect(() => {
      const node = own.current;
      if (node === null) return;
      for (const [name, value] of Object.entries(props)) {
        if (typeof value !== 'string' || name === 'children' || name === 'className' || /^on[A-Z]/.test(name)) continue;
        node.setAttribute(
          name.replace(/[A-Z]/g, (c) => `-${c.toLowerCase()}`),
          value,
        );
      }
    });
    const setRef = useCallback(
      (node: IonFabButtonElement | null) => {
        own.current = node;
        if (typeof ref === 'function') ref(node);
        else if (ref !== null) ref.current = node;
      },
      [ref],
    );
    return createElement(FabButton, { ...props, ref: setRef });
  },
);

export const IonFabList = /*@__PURE__*/ createComponent<IonFabListElement, NonNullable<unknown>, Components.IonFabList>(
  {
    tagName: 'ion-fab-list',
    elementClass: IonFabListElement,
    react: React,
    events: {},
    defineCustomElement: defineFabList,
  },
);
