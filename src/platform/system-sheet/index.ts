// The frame of the sheets the system and the stores draw over the app (account chooser, test purchase).
export { showSystemSheet, SystemSheet, type SystemSheetProps } from './SystemSheet';
