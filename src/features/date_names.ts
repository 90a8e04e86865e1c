// The month and weekday names the app writes, indexed as Date numbers them (months from 0,
// weekdays from Sunday).

export const monthNames = ['January', 'February', 'March', 'April', 'May', 'June', 'July', 'August', 'September', 'October', 'November', 'December'];

/** "Jan" … "Dec". */
export const shortMonthNames = monthNames.map((name) => name.slice(0, 3));

export const weekdayNames = ['Sunday', 'Monday', 'Tuesday', 'Wednesday', 'Thursday', 'Friday', 'Saturday'];
