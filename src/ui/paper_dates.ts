import { DatePickerModal, TimePicker, en, registerTranslation } from 'react-native-paper-dates';

// The date and time pickers' library, set up once for the app's one locale.
registerTranslation('en', en);

export { DatePickerModal, TimePicker };
