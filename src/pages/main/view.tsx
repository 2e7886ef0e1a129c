/** Root route: shows that start-up completed. The tabs come with the app shell. */
export function MainPage() {
  return (
    <div className="bare-root" data-testid="root-page">
      <h1 style={{ fontSize: 20, fontWeight: 700, textAlign: 'center', marginTop: 120 }}>Vesk</h1>
    </div>
  );
}
