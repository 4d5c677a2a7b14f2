/*
 * Wraps the parts of an Ionic list for lazy views. They share a module, so a view that imports one
 * of them has all four elements defined.
 */
import { defineCustomElement as defineItem } from '@ionic/core/components/ion-item.js';
import { defineCustomElement as defineLabel } from '@ionic/core/components/ion-label.js';
import { defineCustomElement as defineListHeader } from '@ionic/core/components/ion-list-header.js';
import { defineCustomElement as defineList } from '@ionic/core/components/ion-list.js';
import { ionElement } from '../ionElement';

export const IonItem = ionElement('ion-item', defineItem);
export const IonLabel = ionElement('ion-label', defineLabel);
export const IonList = ionElement('ion-list', defineList);
export const IonListHeader = ionElement('ion-list-header', defineListHeader);
