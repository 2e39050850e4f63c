// The phone-width column the app is drawn in; popups that belong to the app are placed inside it.
export const COLUMN_ID = 'app-column'

export function appColumn(): HTMLElement {
  return document.getElementById(COLUMN_ID) ?? document.body
}
