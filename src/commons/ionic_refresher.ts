// Ionic's refresher, fetched once a page with a pull-to-refresh is on screen (see `IonRefresher` in ionic_elements).
import type { IonRefresherCustomEvent, RefresherEventDetail } from '@ionic/core';
import type { Components } from '@ionic/core/components';
import {
  defineCustomElement as defineRefresher,
  IonRefresher as IonRefresherElement,
} from '@ionic/core/components/ion-refresher.js';
import {
  defineCustomElement as defineRefresherContent,
  IonRefresherContent as IonRefresherContentElement,
} from '@ionic/core/components/ion-refresher-content.js';
import { createComponent, type EventName } from '@stencil/react-output-target/runtime';
import React from 'react';

/** An element's event name, typed with the event it sends. */
const event = <T extends Event>(name: string) => name as EventName<T>;

/**
 * Each key under `events` is the React prop and its value the DOM event listened for: an
 * `onIonRefresh` handler hears `ionRefresh`, with a `RefresherEventDetail` as its detail. The prop
 * types are inferred from this map, and `ionic_elements` derives those of its lazy `IonRefresher`
 * from them, so a pair removed here also takes the prop away from the pages.
 */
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

/**
 * It shares a module with `IonRefresher`, so the two lazy wrappers import the same chunk. Each
 * still keeps its own loaded state: nested in the refresher, this one first mounts after the
 * refresher's code has come, then waits for its own idle moment.
 */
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
