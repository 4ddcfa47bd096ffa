// The service form kit: import everything a form needs from here.
export { FormChoiceField, FormKey, FormTextField, requiredText, useFormKey } from '../../widgets/fields';
export { fieldDecoration, type FieldDecoration } from './decoration';
export { DEFAULT_FOOTNOTE, FormSection, ServiceFormPage } from './service-form-page';
export { DateBox, datePickerRange, formatFormDate, pickFormDate, useFormDate } from './date-box';
export { ARRIVAL_SLOT_CHOICE, ARRIVAL_SLOTS, TimeSlotField, type SlotChoice } from './time-slot-field';
export { ChoiceSection, DateSection, NoteSection, SlotSection, TextSection } from './sections';
export { AddressSection, MapPointRow, useAddressWithPoint, type AddressWithPoint } from './address-section';
export { choosePhotoSource, PhotoBox, useFormPhoto } from './photo-field';
export { confirmationBody, noteForDialog, showOrderConfirmation } from './confirmation';
export { buildServiceOrder, confirmServiceOrder, sendServiceOrder, type ServiceOrderFields } from './service-order';
export { useServiceForm } from './use-service-form';
export { AppointmentSections, appointmentEntries, appointmentOrderFields, useAppointment, type Appointment } from './appointment';
