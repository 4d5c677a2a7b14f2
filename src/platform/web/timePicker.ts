import { alertController } from '@ionic/core/components';
import { defineCustomElement } from '@ionic/core/components/ion-alert.js';
import { pad2 } from '../../lib/dates';
import type { TimePickerPort, TimePickResult } from '../ports';

// The time picker of the browser build: an alert holding the browser's own time
// field (typed by keyboard, read by screen readers, with its clock list), loaded
// the first time a time is picked. It answers the field's HH:MM.

const FIELD = 'time';

export function parseTimeField(value: unknown): { hours: number; minutes: number } | undefined {
  const m = typeof value === 'string' ? /^(\d{2}):(\d{2})(?::\d{2}(?:\.\d+)?)?$/.exec(value) : null;
  if (!m) return undefined;
  const hours = Number(m[1]);
  const minutes = Number(m[2]);
  return hours < 24 && minutes < 60 ? { hours, minutes } : undefined;
}

export async function pickTime(options: Parameters<TimePickerPort['pick']>[0]): Promise<TimePickResult> {
  defineCustomElement();
  const start =
    options.hours !== undefined && options.minutes !== undefined
      ? `${pad2(options.hours)}:${pad2(options.minutes)}`
      : '';
  let picked: { hours: number; minutes: number } | undefined;
  const alert = await alertController.create({
    header: options.title,
    cssClass: 'vx-time-picker',
    inputs: [
      {
        name: FIELD,
        type: 'time',
        value: start,
        attributes: { 'aria-label': options.title, 'data-test': 'time-picker-field', required: true },
      },
    ],
    buttons: [
      { text: options.cancel, role: 'cancel', htmlAttributes: { 'data-test': 'time-picker-cancel' } },
      {
        text: options.ok,
        htmlAttributes: { 'data-test': 'time-picker-ok' },
        // An empty or half-typed field keeps the picker open.
        handler: (values: Record<string, unknown> | undefined) => {
          picked = parseTimeField(values?.[FIELD]);
          return picked !== undefined;
        },
      },
    ],
  });
  await alert.present();
  await alert.onDidDismiss();
  return picked ? { kind: 'time', ...picked } : { kind: 'cancel' };
}
