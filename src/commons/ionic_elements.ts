// React wrappers of the Ionic elements that only pages fetched later draw.
//
// Ionic's React package is one module, which the first load carries (the
// shell needs its router outlet and pages); every element a wrapper of that
// module is used for comes with it, whichever chunk draws it. These wrappers
// are built the same way (the same runtime, the same event names) in modules
// of the application's own, so each element comes with the chunk that uses it.
// The shell and the splash page keep Ionic's own wrappers.
//
// The menu, the refresher, the toast and the action sheet are never seen when
// a page first appears (a closed drawer, a pull not yet made, a message not
// yet shown): their code is fetched once the page that uses them is drawn, so
// that the first screen does not wait for it.
import type { ActionSheetOptions, OverlayEventDetail, ToastOptions } from '@ionic/core';
import { actionSheetController, type Components, menuController, toastController } from '@ionic/core/components';
import {
  defineCustomElement as defineHeader,
  IonHeader as IonHeaderElement,
} from '@ionic/core/components/ion-header.js';
import {
  defineCustomElement as defineRippleEffect,
  IonRippleEffect as IonRippleEffectElement,
} from '@ionic/core/components/ion-ripple-effect.js';
import {
  defineCustomElement as defineSpinner,
  IonSpinner as IonSpinnerElement,
} from '@ionic/core/components/ion-spinner.js';
import { createComponent } from '@stencil/react-output-target/runtime';
import { defineCustomElement as defineIcon, IonIcon as IonIconElement } from 'ionicons/components/ion-icon.js';
import React, { type ComponentProps, useCallback, useMemo, useRef } from 'react';

import { lazyElement } from './lazy_element';

export type { RefresherEventDetail } from '@ionic/core';

export const IonHeader = /*@__PURE__*/ createComponent<IonHeaderElement, NonNullable<unknown>, Components.IonHeader>({
  tagName: 'ion-header',
  elementClass: IonHeaderElement,
  react: React,
  events: {},
  defineCustomElement: defineHeader,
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

const menuModule = () => import('./ionic_menu');
const refresherModule = () => import('./ionic_refresher');

/** Ionic's menu: drawn once its code has come (nothing is drawn in its place before). */
export const IonMenu = lazyElement<ComponentProps<Awaited<ReturnType<typeof menuModule>>['IonMenu']>>(() =>
  menuModule().then((m) => m.IonMenu),
);

/** Ionic's refresher: drawn once its code has come; a pull made before then does nothing. */
export const IonRefresher = lazyElement<ComponentProps<Awaited<ReturnType<typeof refresherModule>>['IonRefresher']>>(
  () => refresherModule().then((m) => m.IonRefresher),
);

export const IonRefresherContent = lazyElement<
  ComponentProps<Awaited<ReturnType<typeof refresherModule>>['IonRefresherContent']>
>(() => refresherModule().then((m) => m.IonRefresherContent));

/**
 * Opens the menu of that id once a menu is drawn: a tap on a page's menu
 * button made before the menu's code has come opens it when it has.
 */
export async function openMenu(menuId: string): Promise<boolean> {
  await IonMenu.drawn();
  return menuController.open(menuId);
}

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
 * while it is shown is ignored), the callbacks attached to its events. The
 * element is defined, from its own chunk, by the first present.
 */
function useOverlay<O>(controller: OverlayController<O>, define: () => Promise<void>, eventPrefix: string) {
  const overlay = useRef<(HTMLElement & { dismiss(): Promise<boolean> }) | undefined>(undefined);
  const present = useCallback(
    async (options: O & OverlayCallbacks): Promise<void> => {
      if (overlay.current) return;
      const { onDidDismiss, onWillDismiss, onDidPresent, onWillPresent, ...rest } = options;
      // The element's code comes with the first overlay shown.
      await define();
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
    [controller, eventPrefix, define],
  );
  const dismiss = useCallback(async (): Promise<void> => {
    if (overlay.current) await overlay.current.dismiss();
    overlay.current = undefined;
  }, []);
  return useMemo(() => [present, dismiss] as const, [present, dismiss]);
}

const defineToast = (): Promise<void> =>
  import('@ionic/core/components/ion-toast.js').then((m) => m.defineCustomElement());
const defineActionSheet = (): Promise<void> =>
  import('@ionic/core/components/ion-action-sheet.js').then((m) => m.defineCustomElement());

/** Shows Ionic toasts: `[present, dismiss]`, as Ionic's own hook. */
export function useIonToast() {
  return useOverlay<ToastOptions>(toastController, defineToast, 'ionToast');
}

/** Shows Ionic action sheets: `[present, dismiss]`, as Ionic's own hook. */
export function useIonActionSheet() {
  return useOverlay<ActionSheetOptions>(actionSheetController, defineActionSheet, 'ionActionSheet');
}
