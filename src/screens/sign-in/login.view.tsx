/*
 * Renders the sign-in form and copies typed text straight into the controller's two signals,
 * without checking or trimming it; that happens at loginClick. While isLoaderOn is set the form is
 * inert and the overlay is on, so the fields cannot change under a running call.
 */
import { BusyOverlay } from '@/ui/busy-overlay';
import { useDocumentTitle } from '@/ui/focus';
import type { LoginController } from './login.controller';
import { TYPED_TEXT_LIMITS } from '@/lib/typed-text-limits';

/**
 * Serves as both the document title and the visible heading, which keeps the two the same.
 */
const LOGIN_HEADING = 'Sign in';

export function LoginView({ controller }: { controller: LoginController }) {
  const { vModel, vEvent } = controller;
  useDocumentTitle(LOGIN_HEADING);
  const onSubmit = (event: Event) => {
    // Stops the browser from submitting the form and loading a page, which would cut off the call
    // started below. Listening on the form also covers the Enter key, not just the button.
    event.preventDefault();
    vEvent.loginClick();
  };
  return (
    <main class="login-screen">
      <form class="login-panel" onSubmit={onSubmit} inert={vModel.isLoaderOn.value} noValidate>
        <h1 class="login-title">{LOGIN_HEADING}</h1>
        <label class="login-field">
          <PersonIcon />
          <input
            type="text"
            name="username"
            placeholder="User ID"
            aria-label="User ID"
            autoComplete="username"
            maxLength={TYPED_TEXT_LIMITS.text}
            autoCapitalize="none"
            spellcheck={false}
            value={vModel.username.value}
            onInput={(e) => (vModel.username.value = e.currentTarget.value)}
          />
        </label>
        <label class="login-field">
          <LockIcon />
          <input
            type="password"
            name="password"
            placeholder="Password"
            aria-label="Password"
            autoComplete="current-password"
            maxLength={TYPED_TEXT_LIMITS.text}
            value={vModel.password.value}
            onInput={(e) => (vModel.password.value = e.currentTarget.value)}
          />
        </label>
        <button type="submit" class="brand-button login-button">
          Login
        </button>
      </form>
      <BusyOverlay on={vModel.isLoaderOn.value} />
    </main>
  );
}

/**
 * Decoration only: it is hidden from assistive technology, and the input beside it is named by its
 * aria-label.
 */
function PersonIcon() {
  return (
    <svg class="field-icon" viewBox="0 0 24 24" aria-hidden="true">
      <circle cx="12" cy="8" r="4" />
      <path d="M4 21c0-4.4 3.6-7 8-7s8 2.6 8 7z" />
    </svg>
  );
}

function LockIcon() {
  return (
    <svg class="field-icon" viewBox="0 0 24 24" aria-hidden="true">
      <path d="M7 10V7a5 5 0 0 1 10 0v3h1a1 1 0 0 1 1 1v10a1 1 0 0 1-1 1H6a1 1 0 0 1-1-1V11a1 1 0 0 1 1-1zm2 0h6V7a3 3 0 0 0-6 0z" />
    </svg>
  );
}
