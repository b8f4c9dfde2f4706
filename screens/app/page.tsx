export default function HomePage() {
  return (
    <main style={{ display: 'grid', placeItems: 'center', minHeight: '100vh' }}>
      <h1 style={{ fontWeight: 600 }}>Veltrin Diary</h1>
    </main>
  );
}
