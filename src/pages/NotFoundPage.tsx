// Placeholder until the screen lands.
export function NotFoundPage() {
  return <div data-screen="NotFoundPage" />;
}
