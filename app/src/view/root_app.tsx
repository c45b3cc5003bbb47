/** The root of the user interface; its first screen is always the login screen. */
export function RootApp() {
  return <main data-route="LoginPage">Вход</main>;
}
