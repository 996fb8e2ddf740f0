/*
 * Draws the profile form that completes a sign-up. Nickname, gender, birthday and the one current
 * error live as signals on RegisterPresenter, so the view holds no state of its own: it binds the
 * fields, sends each edit to edited() and leaves checking and sending to register(). Both ways
 * back go through backToLogin(), which logs the user out. The binding puts the presenter into the
 * Registry under the same class that usePresenter is given.
 */
import './login.css';
import type { JSX } from 'preact';
import { usePresenter } from '../../base_root/use_presenter';
import { PxPageTitleBackBar } from '../../compos/px_page_title_back_bar';
import { Registry } from '../../core/registry';
import { WidgetExt } from '../../core/widget_ext';
import { StrS } from '../../kits/str_s';
import { Action, ErrorLine, Field } from './login_widgets';
import { latestBirthday, NICKNAME_MAX, RegisterPresenter, type SignUpErrorPlace } from './register_presenter';

export const binding = (): RegisterPresenter => Registry.put(RegisterPresenter, new RegisterPresenter());

export default function SignUpPage(): JSX.Element {
  const p = usePresenter(RegisterPresenter);
  // Reading .value while rendering subscribes the component, so a tap on a choice or a new error
  // draws the form again.
  const gender = p.gender.value;
  const error = p.error.value;
  // The presenter holds one error at a time, so at most one place gets text: with an error at
  // 'birthday', errorAt('nickname') is undefined.
  const errorAt = (place: SignUpErrorPlace) => (error?.at === place ? error.text : undefined);
  // The values must stay 1 and 2, as baseInfo refuses any other. The starting 0 matches neither
  // choice, so both begin unselected.
  const choice = (value: number, label: string) => (
    <div
      class="lg-choice"
      data-testid={`signup-gender-${value}`}
      data-on={gender === value ? 'true' : 'false'}
      role="radio"
      aria-checked={gender === value}
      onClick={() => {
        // Choosing a gender clears an error at 'gender' or 'form', while one about the nickname or
        // birthday stays.
        p.gender.value = value;
        p.edited('gender');
      }}
    >
      {StrS.ttr(label)}
    </div>
  );
  // The date field's max is worked out anew on each render and only guides the picker; register()
  // still checks the birthday through baseInfo.
  return (
    <div class="lg-page" data-testid="signup-page">
      <PxPageTitleBackBar title={StrS.ttr('Complete your profile')} onBack={() => void p.backToLogin()} />
      <div class="lg-body">
        <div class="lg-row">
          <div style={{ flex: 1 }}>
            <Field
              id="signup-nickname"
              name="nickname"
              autocomplete="nickname"
              bind={p.nickname}
              placeholder={StrS.ttr('Nickname')}
              maxLength={NICKNAME_MAX}
              error={errorAt('nickname')}
              onEdit={() => p.edited('nickname')}
            />
          </div>
          <div
            class="lg-random"
            data-testid="signup-random"
            onClick={WidgetExt.guardTap(() => void p.randomNickname())}
          >
            {StrS.ttr('Random')}
          </div>
        </div>
        <div class="lg-title">{StrS.ttr('Gender')}</div>
        <div class="lg-row" role="radiogroup" aria-label={StrS.ttr('Gender')}>
          {choice(1, 'Male')}
          {choice(2, 'Female')}
        </div>
        <ErrorLine id="signup-gender-error" text={errorAt('gender')} />
        <div class="lg-hint">{StrS.ttr('Gender cannot be changed after sign-up')}</div>
        <div class="lg-title">{StrS.ttr('Birthday')}</div>
        <Field
          id="signup-birthday"
          type="date"
          name="bday"
          autocomplete="bday"
          bind={p.birthday}
          placeholder="yyyy-mm-dd"
          max={latestBirthday()}
          error={errorAt('birthday')}
          onEdit={() => p.edited('birthday')}
        />
        <ErrorLine id="signup-form-error" text={errorAt('form')} />
        <Action id="signup-submit" text={StrS.ttr('Submit')} onTap={() => void p.register()} />
        <div
          class="lg-link"
          data-testid="signup-back"
          onClick={WidgetExt.guardTap(() => void p.backToLogin())}
        >
          {StrS.ttr('Back to login')}
        </div>
      </div>
    </div>
  );
}
