export function KelvaroApp() {
  return (
    <main data-key="app-root">
      <h1>Kelvaro</h1>
    </main>
  );
}
