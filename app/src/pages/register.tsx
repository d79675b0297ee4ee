// Placeholder until the screen lands.
export function RegistrationPage() {
  return <div>RegistrationPage</div>;
}
