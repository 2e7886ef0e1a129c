/** Browser-test page: a place to open shared widgets and to navigate to. Not in the production build. */
export function TestGalleryPage() {
  return (
    <div data-testid="test-gallery" style={{ padding: 16 }}>
      <h2 style={{ fontSize: 18, margin: 0 }}>Test gallery</h2>
    </div>
  );
}
