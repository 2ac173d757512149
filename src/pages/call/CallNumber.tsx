// Placeholder until the screen lands.
export function CallNumber() {
  return <div data-screen="CallNumber" />;
}
