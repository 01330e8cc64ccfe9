export function KerboApp() {
  return (
    <main class="app">
      <h1 class="app-title">Kerbo</h1>
    </main>
  );
}
