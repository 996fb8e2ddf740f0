import { render } from 'preact';

// Replaced by the root view once it lands; keeps the first build runnable.
export function mountApp(host: HTMLElement): void {
  render(<div data-top-route="/login_page">Login</div>, host);
}
