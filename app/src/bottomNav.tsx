// Placeholder until the screen lands.
export function BottomNav() {
  return <div>BottomNav</div>;
}
