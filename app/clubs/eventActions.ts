// Event actions. Everything exported here is merged into ActionsCreator: export actions only.
import { createActions } from '../core/store/createActions';

export const eventActions = createActions(
  'setEvents',
  'setGettingEvents',
  'setGettingEventsError',
  'attendingEvent',
  'attendingEventSuccess',
  'attendingEventError',
  'attendingEventReset',
  'setConfirmingEventAttendance',
  'setConfirmEventAttendanceSuccess',
  'setConfirmEventAttendanceError',
  'confirmEventAttendanceReset',
  'setGettingEventBenefits',
  'setEventBenefits',
  'setGettingEventBenefitsError',
  'setGettingEventBenefitsReset',
  'setActualEvents',
  'setGettingActualEvents',
  'setGettingActualEventsError',
);
