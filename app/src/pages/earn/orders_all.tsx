// Placeholder until the screen lands.
export function OrdersAll() {
  return <div>OrdersAll</div>;
}
