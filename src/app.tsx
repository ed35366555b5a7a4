/** The root view. */
export function App() {
  return (
    <main style={{ display: "grid", placeItems: "center", height: "100%" }}>
      <h1 style={{ fontSize: 24, fontWeight: 600 }}>Messenger</h1>
    </main>
  );
}
