import { InjectionToken, Type } from '@angular/core';

/** Loads the appointment editor that a new appointment is entered in (shown as a bottom sheet). */
export type AppointmentEditorLoader = () => Promise<Type<unknown>>;

/** The editor's own screen; the bridge opens it with the record under `event`. */
export function loadAppointmentEditor(): Promise<Type<unknown>> {
  return import('../../pages/calendar/cal-event/cal-event.page').then((m) => m.CalEventPage);
}

export const APPOINTMENT_EDITOR = new InjectionToken<AppointmentEditorLoader>('APPOINTMENT_EDITOR', {
  providedIn: 'root',
  factory: () => loadAppointmentEditor,
});
