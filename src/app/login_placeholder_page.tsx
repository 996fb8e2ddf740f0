/** Stands in for the login page until the login feature provides its own route. */
export default function LoginPlaceholderPage() {
  return (
    <div class="placeholder-login" data-testid="login-page">
      <div class="placeholder-login-title">Pelox</div>
    </div>
  );
}
