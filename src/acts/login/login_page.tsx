/*
 * Draws the login route from the signals of LoginPresenter and hands every tap, edit and submit
 * back to it; the page keeps no state of its own. The binding registers the presenter, whose gate
 * decides whether the splash gives way to the form. After that the mode signal picks one of three
 * bodies: the login choices, the e-mail form or the phone form. The presenter holds a single
 * error, which is routed to the one place it concerns.
 */
import './login.css';
import type { JSX } from 'preact';
import { usePresenter } from '../../base_root/use_presenter';
import { Registry } from '../../core/registry';
import { WidgetExt } from '../../core/widget_ext';
import { StrS } from '../../kits/str_s';
import { Settings } from '../../settings';
import { type LoginErrorPlace, LoginPresenter } from './login_presenter';
import { Action, CredentialForm, ErrorLine, Hero } from './login_widgets';

function Terms(): JSX.Element {
  // The sentence is translated whole and then cut at its two placeholders, so a translation can
  // move the words around the links. The links keep their order: a translation must have exactly
  // two placeholders, with the terms first and the privacy policy second.
  const [before, middle, after] = StrS.ttr('By logging in you agree to our %s and %s').split('%s');
  return (
    <div class="lg-terms">
      {before}
      <a href={Settings.termsUrl} target="_blank" rel="noopener noreferrer">
        {StrS.ttr('Terms of Service')}
      </a>
      {middle}
      <a href={Settings.privacyUrl} target="_blank" rel="noopener noreferrer">
        {StrS.ttr('Privacy Policy')}
      </a>
      {after}
    </div>
  );
}

/** Makes the page's presenter when the route opens; the one already registered is kept. */
export const binding = (): LoginPresenter => Registry.put(LoginPresenter, new LoginPresenter());

export default function LoginPage(): JSX.Element {
  const p = usePresenter(LoginPresenter);
  // The signal starts false and turns true only when the gate finds no session or the session ends
  // while it waits. A signed-in user therefore goes from this splash straight to the next page.
  // The check comes after usePresenter, so the hook runs on every render.
  if (!p.showForm.value) {
    // The logo gets no tap handler here, so taps on the splash do not count towards the phone
    // login.
    return (
      <div class="lg-page lg-splash" data-testid="login-splash">
        <Hero />
      </div>
    );
  }
  const mode = p.mode.value;
  const error = p.error.value;
  // Gives the text to the matching place and undefined to the others, where ErrorLine draws
  // nothing. With an error at "password", the e-mail field, the form line and the Google line stay
  // empty.
  const errorAt = (place: LoginErrorPlace) => (error?.at === place ? error.text : undefined);
  return (
    <div class="lg-page" data-testid="login-page" data-mode={mode}>
      <Hero onLogo={() => p.tapLogo()} />
      <div class="lg-body">
        {mode === 'choose' && (
          <>
            <Action
              id="login-google"
              text={StrS.ttr('Log in with Google')}
              onTap={() => void p.loginWithGoogle()}
            />
            <ErrorLine id="login-google-error" text={errorAt('google')} />
            <Action
              id="login-email-mode"
              outlined
              text={StrS.ttr('Log in with E-mail')}
              onTap={() => p.setMode('email')}
            />
          </>
        )}
        {mode === 'email' && (
          <CredentialForm
            id="login-email-form"
            title={StrS.ttr('Log in with E-mail')}
            fields={[
              {
                id: 'login-email',
                type: 'email',
                name: 'email',
                autocomplete: 'username',
                inputMode: 'email',
                bind: p.email,
                placeholder: StrS.ttr('Please enter your e-mail address'),
                error: errorAt('email'),
                // Field stores the new text before calling this. It clears an error about the
                // e-mail or the whole form, but one about the password stays.
                onEdit: () => p.edited('email'),
              },
              {
                id: 'login-password',
                type: 'password',
                name: 'password',
                autocomplete: 'current-password',
                bind: p.password,
                placeholder: StrS.ttr('Please enter your password'),
                error: errorAt('password'),
                // The password is submitted exactly as typed, spaces included, whereas the e-mail
                // is trimmed first.
                onEdit: () => p.edited('password'),
              },
            ]}
            error={errorAt('form')}
            submitId="login-submit"
            submitText={StrS.ttr('Log in')}
            onSubmit={() => void p.loginWithEmail()}
          />
        )}
        {mode === 'phone' && (
          <CredentialForm
            id="login-phone-form"
            title={StrS.ttr('Log in with phone number')}
            fields={[
              {
                id: 'login-phone',
                type: 'tel',
                name: 'phone',
                autocomplete: 'tel',
                inputMode: 'tel',
                bind: p.phone,
                placeholder: StrS.ttr('Please enter your phone number'),
                error: errorAt('phone'),
                // The field keeps what was typed; spaces and hyphens are dropped only on submit,
                // so "123 45-67" is checked and sent as "1234567".
                onEdit: () => p.edited('phone'),
              },
              {
                id: 'login-code',
                name: 'code',
                autocomplete: 'one-time-code',
                inputMode: 'numeric',
                bind: p.verifyCode,
                placeholder: StrS.ttr('Verification code'),
                error: errorAt('code'),
                // The code is checked after the phone number, so with both wrong only the phone
                // error shows.
                onEdit: () => p.edited('code'),
              },
            ]}
            error={errorAt('form')}
            submitId="login-phone-submit"
            submitText={StrS.ttr('Log in')}
            onSubmit={() => void p.loginWithPhone()}
          />
        )}
        {mode !== 'choose' && (
          <div class="lg-link" data-testid="login-back" onClick={WidgetExt.guardTap(() => p.back())}>
            {StrS.ttr('Back')}
          </div>
        )}
      </div>
      <Terms />
    </div>
  );
}
