// React wrappers of the Ionic elements that only pages fetched later draw.
//
// Ionic's React package is one module, which the first load carries (the
// shell needs its router outlet and pages); every element a wrapper of that
// module is used for comes with it, whichever chunk draws it. These wrappers
// are built the same way (the same runtime, the same event names) in a module
// of the application's own, so each element comes with the chunk that uses it.
// The shell and the splash page keep Ionic's own wrappers.
import type {
  ActionSheetOptions,
  IonRefresherCustomEvent,
  OverlayEventDetail,
  RefresherEventDetail,
  ToastOptions,
} from '@ionic/core';
import { actionSheetController, type Components, toastController } from '@ionic/core/components';
import { defineCustomElement as defineActionSheet } from '@ionic/core/components/ion-action-sheet.js';
import { defineCustomElement as defineFab, IonFab as IonFabElement } from '@ionic/core/components/ion-fab.js';
import {
  defineCustomElement as defineFabButton,
  IonFabButton as IonFabButtonElement,
} from '@ionic/core/components/ion-fab-button.js';
import {
  defineCustomElement as defineFabList,
  IonFabList as IonFabListElement,
} from '@ionic/core/components/ion-fab-list.js';
import {
  defineCustomElement as defineHeader,
  IonHeader as IonHeaderElement,
} from '@ionic/core/components/ion-header.js';
import { defineCustomElement as defineMenu, IonMenu as IonMenuElement } from '@ionic/core/components/ion-menu.js';
import {
  defineCustomElement as defineRefresher,
  IonRefresher as IonRefresherElement,
} from '@ionic/core/components/ion-refresher.js';
import {
  defineCustomElement as defineRefresherContent,
  IonRefresherContent as IonRefresherContentElement,
} from '@ionic/core/components/ion-refresher-content.js';
import {
  defineCustomElement as defineRippleEffect,
  IonRippleEffect as IonRippleEffectElement,
} from '@ionic/core/components/ion-ripple-effect.js';
import {
  defineCustomElement as defineSpinner,
  IonSpinner as IonSpinnerElement,
} from '@ionic/core/components/ion-spinner.js';
import { defineCustomElement as defineToast } from '@ionic/core/components/ion-toast.js';
import { createComponent, type EventName } from '@stencil/react-output-target/runtime';
import { defineCustomElement as defineIcon, IonIcon as IonIconElement } from 'ionicons/components/ion-icon.js';
import React, {
  type ComponentProps,
  createElement,
  forwardRef,
  useCallback,
  useLayoutEffect,
  useMemo,
  useRef,
} from 'react';

export type { RefresherEventDetail } from '@ionic/core';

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

export const IonHeader = /*@__PURE__*/ createComponent<IonHeaderElement, NonNullable<unknown>, Components.IonHeader>({
  tagName: 'ion-header',
  elementClass: IonHeaderElement,
  react: React,
  events: {},
  defineCustomElement: defineHeader,
});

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

export const IonRefresher = /*@__PURE__*/ createComponent({
  tagName: 'ion-refresher',
  elementClass: IonRefresherElement,
  react: React,
  events: {
    onIonRefresh: event<IonRefresherCustomEvent<RefresherEventDetail>>('ionRefresh'),
    onIonPull: event<IonRefresherCustomEvent<void>>('ionPull'),
    onIonStart: event<IonRefresherCustomEvent<void>>('ionStart'),
    onIonPullStart: event<IonRefresherCustomEvent<void>>('ionPullStart'),
    onIonPullEnd: event<IonRefresherCustomEvent<unknown>>('ionPullEnd'),
  },
  defineCustomElement: defineRefresher,
});

export const IonRefresherContent = /*@__PURE__*/ createComponent<
  IonRefresherContentElement,
  NonNullable<unknown>,
  Components.IonRefresherContent
>({
  tagName: 'ion-refresher-content',
  elementClass: IonRefresherContentElement,
  react: React,
  events: {},
  defineCustomElement: defineRefresherContent,
});

export const IonRippleEffect = /*@__PURE__*/ createComponent<
  IonRippleEffectElement,
  NonNullable<unknown>,
  Components.IonRippleEffect
>({
  tagName: 'ion-ripple-effect',
  elementClass: IonRippleEffectElement,
  react: React,
  events: {},
  defineCustomElement: defineRippleEffect,
});

export const IonSpinner = /*@__PURE__*/ createComponent<IonSpinnerElement, NonNullable<unknown>, Components.IonSpinner>(
  {
    tagName: 'ion-spinner',
    elementClass: IonSpinnerElement,
    react: React,
    events: {},
    defineCustomElement: defineSpinner,
  },
);

/** An icon given by its content (`icon={checkmark}` from "ionicons/icons"). */
export const IonIcon = /*@__PURE__*/ createComponent<IonIconElement, NonNullable<unknown>>({
  tagName: 'ion-icon',
  elementClass: IonIconElement,
  react: React,
  events: {},
  defineCustomElement: defineIcon,
});

type OverlayCallbacks = {
  onDidDismiss?: (event: CustomEvent<OverlayEventDetail>) => void;
  onWillDismiss?: (event: CustomEvent<OverlayEventDetail>) => void;
  onDidPresent?: (event: CustomEvent<void>) => void;
  onWillPresent?: (event: CustomEvent<void>) => void;
};

interface OverlayController<O> {
  create(options: O): Promise<HTMLElement & { present(): Promise<void>; dismiss(): Promise<boolean> }>;
}

/**
 * What Ionic's overlay hooks do: one overlay at a time per hook (a present
 * while it is shown is ignored), the callbacks attached to its events.
 */
function useOverlay<O>(controller: OverlayController<O>, define: () => void, eventPrefix: string) {
  const overlay = useRef<(HTMLElement & { dismiss(): Promise<boolean> }) | undefined>(undefined);
  define();
  const present = useCallback(
    async (options: O & OverlayCallbacks): Promise<void> => {
      if (overlay.current) return;
      const { onDidDismiss, onWillDismiss, onDidPresent, onWillPresent, ...rest } = options;
      const element = await controller.create(rest as O);
      overlay.current = element;
      const listen = <D>(name: string, handler: ((event: CustomEvent<D>) => void) | undefined, after?: () => void) =>
        element.addEventListener(name, (event) => {
          handler?.(event as CustomEvent<D>);
          after?.();
        });
      listen(`${eventPrefix}DidDismiss`, onDidDismiss, () => {
        if (overlay.current === element) overlay.current = undefined;
      });
      listen(`${eventPrefix}DidPresent`, onDidPresent);
      listen(`${eventPrefix}WillDismiss`, onWillDismiss);
      listen(`${eventPrefix}WillPresent`, onWillPresent);
      void element.present();
    },
    [controller, eventPrefix],
  );
  const dismiss = useCallback(async (): Promise<void> => {
    if (overlay.current) await overlay.current.dismiss();
    overlay.current = undefined;
  }, []);
  return useMemo(() => [present, dismiss] as const, [present, dismiss]);
}

/** Shows Ionic toasts: `[present, dismiss]`, as Ionic's own hook. */
export function useIonToast() {
  return useOverlay<ToastOptions>(toastController, defineToast, 'ionToast');
}

/** Shows Ionic action sheets: `[present, dismiss]`, as Ionic's own hook. */
export function useIonActionSheet() {
  return useOverlay<ActionSheetOptions>(actionSheetController, defineActionSheet, 'ionActionSheet');
}
