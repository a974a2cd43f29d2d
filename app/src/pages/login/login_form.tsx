/*
 * Draws one of two steps, chosen by whether a challenge is pending: the credentials, or the code
 * with its countdown. A submit checks the fields, builds the clients from the stored token and
 * asks the backend; the reply either becomes the pending challenge and starts the ticker, or goes
 * with the clients into the Services handed to the ticket search. Drawing uses the state, while
 * the handlers read the refs beside it. The ticker writes to a notifier, so the countdown does not
 * redraw the form.
 */
import { useEffect, useRef, useState } from 'react';
import { LayoutAnimation, Platform, type TextInput as NativeTextInput, View } from 'react-native';
import { Button, TextInput } from 'react-native-paper';

import { type AuthenticationResponse, LoginBackend, type LoginClients } from '@/inherited/login_backend';
import { Services } from '@/inherited/services_widget';
import { pushNamed, replaceNamed } from '@/navigation/navigation';
import { AppPreferences } from '@/preferences/app_preferences';
import { QorTextInput } from '@/theme/qor_text_input';
import { touchTargetStyle } from '@/theme/spacing';
import { useFocusOnShow } from '@/utils/keyboard/focus_on_show';
import { useFocusWhen } from '@/utils/keyboard/focus_when';
import { logError } from '@/utils/log';
import { showSnackBarError } from '@/utils/snackbar/snackbar_util';
import { useIsMounted } from '@/utils/use_mounted';
import { fieldErrorProps, FieldFooter } from '@/wigets/field_footer';
import { LoadingButton } from '@/wigets/loading_button';
import { ScreenTitle } from '@/wigets/screen_title';
import { failureText } from '@/ws/failure_text';

import { AutofillGroup } from './autofill_group';
import { CountdownLine } from './countdown_line';
import { FrameTicker, ValueNotifier } from './frame_ticker';
import { canContinue, codeMaxLength, countdownText, filterCode, filterUserName, requiredField } from './login_rules';
import { loginFormStyles } from './login_styles';

/**
 * The message under each field, null when the field passed. setErrors replaces the whole object,
 * so a check in one step also clears the other step's messages.
 */
type FieldErrors = { user?: string | null; password?: string | null; code?: string | null };

/** Keeps a value both for drawing and for the asynchronous steps, which must read the latest one. */
function useLatestState<T>(initial: T): [T, (next: T) => void, { readonly current: T }] {
  const [value, setValue] = useState(initial);
  const ref = useRef(initial);
  // The ref changes at once, the state only with the next render: after setUser('ab') a running
  // handler reads 'ab' from userRef.current, while its own user still holds the old text. The
  // setter takes a value, not an updater function.
  const set = (next: T) => {
    ref.current = next;
    setValue(next);
  };
  return [value, set, ref];
}

/** Sign-in by user name and password, with the second-factor step when the server asks for it. */
export function LoginForm() {
  const [user, setUser, userRef] = useLatestState('');
  const [password, setPassword, passwordRef] = useLatestState('');
  const [code, setCode, codeRef] = useLatestState('');
  const [pending, setPending, pendingRef] = useLatestState<AuthenticationResponse | null>(null);
  const [passwordVisible, setPasswordVisible] = useState(false);
  const [errors, setErrors] = useState<FieldErrors>({});
  const isMounted = useIsMounted();
  const passwordField = useRef<NativeTextInput>(null);
  // In the browser the form opens with the focus in "Usuário" (and takes it back when it is lost).
  const formView = useRef<View>(null);
  const userField = useRef<NativeTextInput>(null);
  useFocusOnShow(formView, userField, { whenLost: true });
  // The second step takes the focus in its code field, and gives it back there after a wrong code.
  const codeField = useRef<NativeTextInput>(null);
  // Raised for each new challenge and each failed code. A failed code leaves the pending challenge
  // unchanged, so this number is what makes the focus key below differ.
  const [codeAttempt, setCodeAttempt] = useState(0);
  // Created once by the initialiser, so CountdownLine stays subscribed to the same notifier across
  // renders.
  const [countdown] = useState(() => new ValueNotifier(''));
  const ticker = useRef<FrameTicker | null>(null);

  // The ticker is built once and keeps the function of that render, so the challenge comes from
  // the ref: the pending of that closure would be out of date. A tick that finds no challenge, as
  // after "Cancelar", leaves the text alone.
  const _onTick = () => {
    const challenge = pendingRef.current;
    if (!challenge) return;
    countdown.set(countdownText(challenge.expiresAt2FA ?? null, new Date()));
  };

  // Builds the ticker on first use, so a sign-in without a second factor creates none.
  const authTicker = () => {
    if (ticker.current === null) ticker.current = new FrameTicker(_onTick);
    return ticker.current;
  };

  // The ref is read at unmount and not when the effect runs, because the ticker is created later,
  // if at all.
  useEffect(() => () => ticker.current?.dispose(), []);

  const animateStep = () => {
    // configureNext applies to the next layout only, so this has to run in the same turn as the
    // state change that swaps the steps.
    if (Platform.OS !== 'web') LayoutAnimation.configureNext(LayoutAnimation.create(200, 'easeInEaseOut', 'opacity'));
  };

  const report = (error: unknown) => {
    logError(error, 'login');
    if (isMounted()) showSnackBarError(failureText(error));
  };

  const _login = async (result: AuthenticationResponse, clients: LoginClients) => {
    ticker.current?.stop();
    if (!isMounted()) return;
    // Taken before setUser(''), which empties the ref at once; read afterwards, the name in
    // Services would be empty.
    const username = userRef.current;
    setUser('');
    setPassword('');
    setCode('');
    const services = new Services(result, clients.mobilePaymentClient, clients.parkingSpaceControlClient, username);
    pushNamed('/ticket-search', services);
  };

  const _startLogin = async () => {
    const found = { user: requiredField(userRef.current), password: requiredField(passwordRef.current) };
    setErrors(found);
    if (found.user || found.password) return;
    try {
      const clients = await LoginBackend.buildClients();
      // No configuration token is stored, so there is no server to ask: nothing is sent and the
      // form stays as it is.
      if (!clients) return;
      const reply = await LoginBackend.authenticate(clients, userRef.current, passwordRef.current);
      setPending(null);
      if (reply.requires2FA) {
        setPending(reply);
        setCodeAttempt((n) => n + 1);
        setCode('');
        // Sets the text before the first frame, or the line would open with "Expirado" or with
        // what an earlier challenge left.
        countdown.set(countdownText(reply.expiresAt2FA ?? null, new Date()));
        // start() does nothing on a running ticker, and after "Cancelar" it may still run;
        // stopping it first makes the start take effect.
        authTicker().stop();
        authTicker().start();
        if (isMounted()) animateStep();
        return;
      }
      await _login(reply, clients);
    } catch (error) {
      report(error);
    }
  };

  const _continue2FA = async () => {
    const codeError = requiredField(codeRef.current);
    setErrors({ code: codeError });
    if (codeError) return;
    try {
      const clients = await LoginBackend.buildClients();
      if (!clients) return;
      // Kept aside because the field is emptied before the request, so a refused code is already
      // gone when the error shows.
      const typed = codeRef.current;
      setCode('');
      const reply = await LoginBackend.validate2FA(clients, typed, pendingRef.current?.id2FA ?? '');
      // Reached only when the server accepts the code. Until then the challenge stays pending, so
      // a further try sends the same id2FA and the countdown goes on.
      setPending(null);
      await _login(reply, clients);
    } catch (error) {
      report(error);
      if (isMounted()) setCodeAttempt((n) => n + 1);
    }
  };

  // Leaves the user name and the password for a new "Entrar". The challenge's id goes with the
  // pending reply, so going on takes a new one from the server.
  const _reset2FA = () => {
    animateStep();
    setPending(null);
    setCode('');
    setErrors({});
  };

  const _handleLoginWithSSO = async () => {
    // Stored before the route is replaced, because the login page chooses its form by this flag.
    await AppPreferences.setUseSsoLogin(true);
    if (isMounted()) replaceNamed('/', {});
  };

  // Null in the first step, otherwise the attempt: '1' for the first challenge, '2' after one
  // failed code, so each change asks for the focus again.
  useFocusWhen(codeField, { key: pending ? String(codeAttempt) : null });

  // Zero both without a challenge and when the reply names no size. While the typed code is too
  // short for a given size, the action below is undefined, which disables the button.
  const size2FA = pending?.size2FA ?? 0;
  // _getLoginAction
  const loginAction = !pending ? _startLogin : canContinue(code, size2FA) ? _continue2FA : undefined;

  return (
    <View ref={formView} style={styles.column}>
      <ScreenTitle style={styles.title}>Autenticação</ScreenTitle>
      <AutofillGroup>
        {pending ? (
          <>
            <CountdownLine text={countdown} />
            <QorTextInput
              ref={codeField}
              label="Código"
              accessibilityLabel="Código"
              value={code}
              onChangeText={(t) => setCode(filterCode(t, codeMaxLength(size2FA)))}
              maxLength={codeMaxLength(size2FA)}
              keyboardType="number-pad"
              autoCorrect={false}
              autoComplete="one-time-code"
              returnKeyType="send"
              onSubmitEditing={() => void _continue2FA()}
              {...fieldErrorProps('login-code-error', errors.code ?? null)}
              testID="code-field"
            />
            <FieldFooter id="login-code-error" error={errors.code ?? null} />
          </>
        ) : (
          <>
            <QorTextInput
              label="Usuário"
              accessibilityLabel="Usuário"
              value={user}
              onChangeText={(t) => setUser(filterUserName(t))}
              autoComplete="username"
              textContentType="username"
              autoCapitalize="none"
              autoCorrect={false}
              returnKeyType="next"
              onSubmitEditing={() => passwordField.current?.focus()}
              submitBehavior="submit"
              {...fieldErrorProps('login-user-error', errors.user ?? null)}
              ref={userField}
              testID="user-field"
            />
            <FieldFooter id="login-user-error" error={errors.user ?? null} />
            <View style={styles.gap20} />
            <QorTextInput
              ref={passwordField}
              label="Senha"
              accessibilityLabel="Senha"
              value={password}
              onChangeText={setPassword}
              // The web's token for a sign-in password (Android maps it to its "password" hint).
              autoComplete="current-password"
              textContentType="password"
              autoCapitalize="none"
              autoCorrect={false}
              // Android shows a "visible password" keyboard's text in clear whatever the
              // field says, so that keyboard is used only while the password is shown.
              keyboardType={Platform.OS === 'android' && passwordVisible ? 'visible-password' : 'default'}
              secureTextEntry={!passwordVisible}
              returnKeyType="send"
              onSubmitEditing={() => void _startLogin()}
              {...fieldErrorProps('login-password-error', errors.password ?? null)}
              testID="password-field"
              right={
                <TextInput.Icon
                  icon={passwordVisible ? 'eye' : 'eye-off'}
                  onPress={() => setPasswordVisible((v) => !v)}
                  accessibilityLabel={passwordVisible ? 'Ocultar senha' : 'Mostrar senha'}
                  style={touchTargetStyle}
                />
              }
            />
            <FieldFooter id="login-password-error" error={errors.password ?? null} />
          </>
        )}
      </AutofillGroup>
      <View style={styles.gap40} />
      <LoadingButton
        onPressed={loginAction}
        label={pending ? 'Continuar' : 'Entrar'}
        loadingLabel="Autenticando..."
        style={styles.mainButton}
      />
      <View style={styles.gap10} />
      <Button
        mode="text"
        onPress={pending ? _reset2FA : () => void _handleLoginWithSSO()}
        contentStyle={styles.secondaryContent}
      >
        {pending ? 'Cancelar' : 'Logar com SSO'}
      </Button>
    </View>
  );
}

const styles = loginFormStyles;
