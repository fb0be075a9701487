// For pages drawn without the app's stylesheets, which hold the same as --dark-red-brown.
export const DARK_RED_BROWN = "#440a07";
