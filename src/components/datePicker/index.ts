export * from './calendarDate';
export * from './DatePickerField';
