// Placeholder until the screen lands.
export function AccountLogin() {
  return <div data-screen="AccountLogin" />;
}
